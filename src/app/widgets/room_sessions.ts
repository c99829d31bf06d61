import type { CorvaneGenericOptions, CorvaneParameters, RoomEnd } from '../../meeting_sdk/index.ts';
import { Notifier } from '../../platform/notifier.ts';
import { isUnfinished } from '../pages/calls_poll_rules.ts';
import type { Call } from '../types/call_types.ts';

/** Mutes the user in the room and asks the server to take them out; given by the module that holds the SDK. */
export type LeaveRoom = (parameters: CorvaneParameters) => Promise<void>;

export type RoomPlayers = CorvaneParameters['audioOnlyStreams'];

export type RoomReceiver = (parameters: CorvaneParameters) => void;
export type RoomEndReceiver = (end: RoomEnd) => void;

function samePlayers(a: RoomPlayers, b: RoomPlayers): boolean {
  return a.length === b.length && a.every((player, index) => player === b[index]);
}

/**
 * One running room session of the SDK: the options record its room state hangs on, the last record it
 * published, the players of its audio, whether they are heard (the Room Audio switch, which belongs to
 * the room, not to any display of it), and the display (if any) that listens to it now. Its names are
 * the screen's local name and, once published, the service's.
 */
let sessionsMade = 0;

export class RoomSession {
  /** Tells this session apart from every other of the page, for as long as the page runs. */
  readonly key = (sessionsMade += 1);
  readonly names = new Set<string>();
  parameters: CorvaneParameters | undefined;
  players: RoomPlayers = [];
  left = false;
  /**
   * The room said its session is over (and tears itself down), or its state was reset after its
   * socket had been handed over: nothing of this room runs any more.
   */
  ended = false;
  /** Why the session is over, as the room told it before its tear-down. */
  endedBy: RoomEnd | undefined;
  private _roomAudioEnabled = true;
  private hadSocket = false;
  private receiver: RoomReceiver | undefined;
  private endReceiver: RoomEndReceiver | undefined;
  /** Told when what the room's audio host mounts for this session changed, or the session ended. */
  onChange: () => void = () => undefined;

  constructor(
    readonly options: CorvaneGenericOptions,
    readonly participantName: string,
    private readonly leaveRoom: LeaveRoom,
  ) {}

  /** The user's own room, made by this page; every other room is a call's, joined. */
  get ownRoom(): boolean {
    return this.options.createRoomOptions !== undefined;
  }

  publish(parameters: CorvaneParameters): void {
    this.parameters = parameters;
    const name = this.serviceName;
    if (name !== '') this.names.add(name);
    let changed = false;
    if (!samePlayers(parameters.audioOnlyStreams, this.players)) {
      this.players = [...parameters.audioOnlyStreams];
      changed = true;
    }
    if ((parameters.socket ?? null) !== null) this.hadSocket = true;
    else if (this.hadSocket && !this.ended) {
      this.ended = true;
      changed = true;
    }
    this.receiver?.(parameters);
    if (changed) this.onChange();
  }

  get roomAudioEnabled(): boolean {
    return this._roomAudioEnabled;
  }

  set roomAudioEnabled(enabled: boolean) {
    if (enabled === this._roomAudioEnabled) return;
    this._roomAudioEnabled = enabled;
    this.onChange();
  }

  /** The room's word that its session is over; the first is the one that counts. */
  end(end: RoomEnd): void {
    if (this.endedBy !== undefined) return;
    this.endedBy = end;
    this.ended = true;
    this.endReceiver?.(end);
    this.onChange();
  }

  /** The display now hears the session, and of its end, in place of any before it. */
  attach(receiver: RoomReceiver, endReceiver?: RoomEndReceiver): void {
    this.receiver = receiver;
    this.endReceiver = endReceiver;
  }

  /** A display that goes lets go, unless another has taken over since. */
  detach(receiver: RoomReceiver): void {
    if (this.receiver !== receiver) return;
    this.receiver = undefined;
    this.endReceiver = undefined;
  }

  /** A display shows the room now. */
  get shown(): boolean {
    return this.receiver !== undefined;
  }

  /** The service's name of the room, once the session has one; "" before and after. */
  get serviceName(): string {
    const name = this.parameters?.roomName ?? '';
    return name === 'none' ? '' : name;
  }

  get connected(): boolean {
    return !this.left && !this.ended && this.serviceName !== '' && (this.parameters?.socket ?? null) !== null;
  }

  /** Leaves once; a session that already left or ended, or never had a record, does nothing. */
  async leave(): Promise<void> {
    if (this.left || this.ended) return;
    this.left = true;
    this.receiver = undefined;
    this.endReceiver = undefined;
    const parameters = this.parameters;
    if (parameters === undefined) return;
    await this.leaveRoom(parameters);
  }
}

/**
 * The running room sessions of this page, one per room. A display of a room that already runs
 * re-attaches to it instead of joining again; a session the calls screen let go of is left, so no
 * room keeps a live microphone without a screen that can reach it; a session whose room ended
 * leaves by itself. Listeners hear when a session comes or goes and when what it plays changes.
 */
export interface RoomEndAlert {
  message: string;
  duration: number;
  /** Tells two ends with the same text apart, so each one is shown. */
  id: number;
}

export class RoomSessions extends Notifier {
  private readonly sessions = new Set<RoomSession>();
  /** The alert of the last meeting the service ended while its session ran, for the window to show. */
  endAlert: RoomEndAlert | undefined;
  private ends = 0;

  get running(): RoomSession[] {
    return [...this.sessions];
  }

  find(roomName: string): RoomSession | undefined {
    if (roomName === '') return undefined;
    for (const session of this.sessions) {
      if (session.names.has(roomName)) return session;
    }
    return undefined;
  }

  add(roomName: string, session: RoomSession): RoomSession {
    session.names.add(roomName);
    this.sessions.add(session);
    session.onChange = () => {
      if (session.ended && this.sessions.delete(session)) this.noteEnd(session.endedBy);
      this.notifyListeners();
    };
    this.notifyListeners();
    return session;
  }

  private noteEnd(end: RoomEnd | undefined): void {
    if (end?.cause !== 'meetingEnded' || end.message === '') return;
    this.ends += 1;
    this.endAlert = { message: end.message, duration: end.duration, id: this.ends };
  }

  /**
   * A call's room that no display shows goes with its call: once a read of the calls list holds no
   * unfinished call in it, it is muted and left, as the calls screen does for the room it shows. The
   * user's own room stays for the next call.
   */
  releaseRoomsOfEndedCalls(calls: readonly Call[]): void {
    for (const session of this.running) {
      const room = session.serviceName;
      if (session.ownRoom || session.shown || room === '') continue;
      if (calls.some((call) => call.roomName === room && isUnfinished(call))) continue;
      void this.release(room);
    }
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
    this.notifyListeners();
    try {
      await session.leave();
    } catch {
      // A session without a socket has nothing left to tell the server.
    }
  }
}

/** The page's one registry: it outlives the calls screen, whose leaving must not end a call. */
export const roomSessions = new RoomSessions();
