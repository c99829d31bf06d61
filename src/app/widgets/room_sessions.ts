import type { CorvaneGenericOptions, CorvaneParameters } from '../../meeting_sdk/index.ts';

/** Mutes the user in the room and asks the server to take them out; given by the module that holds the SDK. */
export type LeaveRoom = (parameters: CorvaneParameters) => Promise<void>;

/**
 * One running room session of the SDK: the options record its room state hangs on, the last record it
 * published, and the display (if any) that listens to it now. Its names are the screen's local name
 * and, once known, the service's.
 */
export class RoomSession {
  readonly names = new Set<string>();
  parameters: CorvaneParameters | undefined;
  private receiver: ((parameters: CorvaneParameters) => void) | undefined;
  left = false;

  constructor(
    readonly options: CorvaneGenericOptions,
    readonly participantName: string,
    private readonly leaveRoom: LeaveRoom,
  ) {}

  publish(parameters: CorvaneParameters): void {
    this.parameters = parameters;
    this.receiver?.(parameters);
  }

  /** The display now hears the session, in place of any before it. */
  attach(receiver: (parameters: CorvaneParameters) => void): void {
    this.receiver = receiver;
  }

  /** A display that goes lets go, unless another has taken over since. */
  detach(receiver: (parameters: CorvaneParameters) => void): void {
    if (this.receiver === receiver) this.receiver = undefined;
  }

  /** The service's name of the room, once the session has one; "" before. */
  get serviceName(): string {
    const name = this.parameters?.roomName ?? '';
    return name === 'none' ? '' : name;
  }

  get connected(): boolean {
    return !this.left && this.serviceName !== '' && (this.parameters?.socket ?? null) !== null;
  }

  /** Leaves once; a session that already left, or never had a record, does nothing. */
  async leave(): Promise<void> {
    if (this.left) return;
    this.left = true;
    this.receiver = undefined;
    const parameters = this.parameters;
    if (parameters === undefined) return;
    await this.leaveRoom(parameters);
  }
}

/**
 * The running room sessions of this page, one per room. A display of a room that already runs
 * re-attaches to it instead of joining again; a session the calls screen let go of is left, so no
 * room keeps a live microphone without a screen that can reach it.
 */
export class RoomSessions {
  private readonly sessions = new Set<RoomSession>();

  find(roomName: string): RoomSession | undefined {
    if (roomName === '') return undefined;
    for (const session of this.sessions) {
      if (session.names.has(roomName) || session.serviceName === roomName) return session;
    }
    return undefined;
  }

  add(roomName: string, session: RoomSession): RoomSession {
    session.names.add(roomName);
    this.sessions.add(session);
    return session;
  }

  /** The connected session a calls screen shown again picks up, if one runs. */
  live(): RoomSession | undefined {
    for (const session of this.sessions) if (session.connected) return session;
    return undefined;
  }

  /** The screen let go of the room: its session is muted and left. Failures of the leave are the room's end anyway. */
  async release(roomName: string): Promise<void> {
    const session = this.find(roomName);
    if (session === undefined) return;
    this.sessions.delete(session);
    try {
      await session.leave();
    } catch {
      // A session without a socket has nothing left to tell the server.
    }
  }
}

/** The page's one registry: it outlives the calls screen, whose leaving must not end a call. */
export const roomSessions = new RoomSessions();
