import type { Clock, TimerHandle } from '../../../platform/clock.ts';
import { decodeJson } from '../../../platform/json.ts';
import { asJsonRecord, int, optionalMember } from '../../../platform/json_record.ts';
import type { PreferencesStore } from '../../../platform/preferences_store.ts';

/** How long a create keeps a second create of the same room out. */
export const PENDING_CREATE_MS = 30_000;

export interface PendingCreatePayload {
  userName: string;
  duration: number;
  capacity: number;
}

/**
 * A stored mark that a create of one room (user name, duration, capacity) is under way, so that a
 * second create of the same room within the window sends nothing. The mark outlives a restart;
 * an old one counts as gone.
 */
export class PendingCreateGuard {
  readonly key: string;
  private written: string | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    prefix: string,
    private readonly payload: PendingCreatePayload,
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock,
  ) {
    this.key = `${prefix}${payload.userName}_${payload.duration}_${payload.capacity}`;
  }

  /** True while a younger mark holds the key; an older one is removed. Unreadable marks count as none. */
  isHeld(): boolean {
    try {
      const text = this.preferences.getString(this.key);
      if (text === null) return false;
      const stamp = optionalMember(asJsonRecord(decodeJson(text), 'the pending entry'), 'timestamp', int) ?? 0;
      if (this.clock.now() - stamp < PENDING_CREATE_MS) return true;
      this.preferences.remove(this.key);
    } catch {
      // A mark that cannot be read or removed is treated as absent, and the write below replaces it.
    }
    return false;
  }

  /** Writes our mark and schedules its removal at the end of the window. */
  take(): void {
    const { userName, duration, capacity } = this.payload;
    const text = JSON.stringify({ timestamp: this.clock.now(), payload: { action: 'create', userName, duration, capacity } });
    try {
      this.preferences.setString(this.key, text);
      this.written = text;
      this.timer = this.clock.setTimeout(() => this.release(), PENDING_CREATE_MS);
    } catch {
      // Without the mark the create still goes ahead; only the duplicate protection is lost.
    }
  }

  /**
   * Removes the mark only while it is still ours: once our window has passed, a later create of
   * the same room may have written its own, which must keep that create's protection.
   */
  release(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    try {
      if (this.written !== undefined && this.preferences.getString(this.key) === this.written) this.preferences.remove(this.key);
    } catch {
      // A mark left behind ages out at the next create of the same room.
    }
    this.written = undefined;
  }
}
