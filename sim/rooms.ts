import { randomBytes, randomInt } from 'node:crypto';
import { systemClock, type SimClock } from './clock.ts';

export interface SimRoom {
  roomName: string;
  /** 64 letters and digits; the room's socket connection and join request must present it. */
  secret: string;
  owner: string;
  /** The participant name the room was created for, when a participant created it. */
  creator?: string;
  /** The host's passcode. */
  secureCode: string;
  capacity: number;
  /** Participants admitted over the room interface, the creator included. */
  admitted: number;
  /** The names admitted: one admitted again, as when it comes back to a room it lost, takes no further place. */
  admittedNames: Set<string>;
  /** In minutes from its creation; then the room ends. */
  duration: number;
  createdAt: number;
}

export const MINUTE_MS = 60_000;

/**
 * The simulator's media servers are named under this domain; Chromium resolves it and its
 * subdomains to this machine, where the simulator listens.
 */
export const SIM_SERVICE_DOMAIN = 'localhost';

const ALNUM = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomAlnum(length: number): string {
  const bytes = randomBytes(length);
  let text = '';
  for (const byte of bytes) text += ALNUM[byte % ALNUM.length];
  return text;
}

/**
 * The service's media rooms: who made them and the secret that admits to them. A room ends when
 * its duration has run out: it is forgotten, and those who listen hear of it.
 */
export class RoomRegistry {
  private readonly rooms = new Map<string, SimRoom>();
  private readonly endTimers = new Map<string, () => void>();
  private readonly endListeners: ((room: SimRoom) => void)[] = [];
  /** How long a minute of a room's duration lasts; tests shorten it. */
  private minute = MINUTE_MS;

  constructor(private readonly clock: SimClock = systemClock) {}

  create(owner: string, capacity: number, duration: number, { secureCode = randomAlnum(8), creator }: { secureCode?: string; creator?: string } = {}): SimRoom {
    let roomName: string;
    do roomName = `s${randomInt(10_000_000, 99_999_999)}${randomAlnum(4).toLowerCase()}`;
    while (this.rooms.has(roomName));
    const room: SimRoom = { roomName, secret: randomAlnum(64), owner, creator, secureCode, capacity, admitted: 1, admittedNames: new Set(creator === undefined ? [] : [creator]), duration, createdAt: this.clock.now() };
    this.rooms.set(roomName, room);
    this.scheduleEnd(room);
    return room;
  }

  get(roomName: string): SimRoom | undefined {
    return this.rooms.get(roomName);
  }

  all(): SimRoom[] {
    return [...this.rooms.values()];
  }

  onEnd(listener: (room: SimRoom) => void): void {
    this.endListeners.push(listener);
  }

  /** A new length of a minute holds for the rooms there are as well: one whose time is now past ends at once. */
  updateMinuteMs(ms: number): void {
    this.minute = ms;
    for (const room of this.rooms.values()) this.scheduleEnd(room);
  }

  /** Forgets every room without ending it, as a reset does. */
  clear(): void {
    for (const cancel of this.endTimers.values()) cancel();
    this.endTimers.clear();
    this.rooms.clear();
    this.minute = MINUTE_MS;
  }

  private scheduleEnd(room: SimRoom): void {
    this.endTimers.get(room.roomName)?.();
    const left = Math.max(0, room.createdAt + room.duration * this.minute - this.clock.now());
    this.endTimers.set(room.roomName, this.clock.after(left, () => this.end(room)));
  }

  private end(room: SimRoom): void {
    if (this.rooms.get(room.roomName) !== room) return;
    this.rooms.delete(room.roomName);
    this.endTimers.delete(room.roomName);
    for (const listener of this.endListeners) listener(room);
  }
}
