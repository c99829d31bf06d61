import type { CorvaneGenericOptions, CorvaneParameters, RoomEnd } from '../../meeting_sdk/index.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';
import { Notifier } from '../../platform/notifier.ts';
import { CallService } from '../services/call_service.ts';
import { isProductionId } from '../services/call_history.ts';
import type { ApiResponse } from '../types/api_types.ts';
import { Call, isUnfinished } from '../types/call_types.ts';
import type { JsonObject } from '../../platform/json.ts';
import { followCall } from './call_follow.ts';
import { isFinalStatus, reasonOfEnd } from './room_display_rules.ts';

/** Mutes the user in the room and asks the server to take them out; given by the module that holds the SDK. */
export type LeaveRoom = (parameters: CorvaneParameters) => Promise<void>;

export type RoomPlayers = CorvaneParameters['audioOnlyStreams'];

export type RoomReceiver = (parameters: CorvaneParameters) => void;
export type RoomEndReceiver = (end: RoomEnd) => void;

function samePlayers(a: RoomPlayers, b: RoomPlayers): boolean {
  return a.length === b.length && a.every((player, index) => player === b[index]);
}

let sessionsMade = 0;

/**
 * One running room session of the SDK: the options record its room state hangs on, the last record it
 * published, the players of its audio, whether they are heard (the Room Audio switch, which belongs to
 * the room, not to any display of it), and the display (if any) that listens to it now. Its names are
 * the screen's local name and, once published, the service's.
 */
export class RoomSession {
  /** Tells this session apart from every other of the page, for as long as the page runs. */
  readonly key = (sessionsMade += 1);
  readonly names = new Set<string>();
  parameters: CorvaneParameters | undefined;
  players: RoomPlayers = [];
  left = false;
  /** Why the session is over, as the room told it before its tear-down; nothing of the room runs any more. */
  endedBy: RoomEnd | undefined;
  private _roomAudioEnabled = true;
  private receiver: RoomReceiver | undefined;
  private endReceiver: RoomEndReceiver | undefined;
  private _callId = '';
  /** Told when what the room's audio host mounts for this session changed, or the session ended. */
  onChange: () => void = () => undefined;
  /** Told when a display starts or stops showing the session, or hands it another call. */
  onFollowChange: () => void = () => undefined;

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
    const changed = !samePlayers(parameters.audioOnlyStreams, this.players);
    if (changed) this.players = [...parameters.audioOnlyStreams];
    this.receiver?.(parameters);
    if (changed) this.onChange();
  }

  /** The room said its session is over. */
  get ended(): boolean {
    return this.endedBy !== undefined;
  }

  get roomAudioEnabled(): boolean {
    return this._roomAudioEnabled;
  }

  set roomAudioEnabled(enabled: boolean) {
    if (enabled === this._roomAudioEnabled) return;
    this._roomAudioEnabled = enabled;
    this.onChange();
  }

  /** The room's word that its session is over, the one way its end is learned; the first is the one that counts. */
  end(end: RoomEnd): void {
    if (this.endedBy !== undefined) return;
    this.endedBy = end;
    this.endReceiver?.(end);
    this.onChange();
  }

  /** The call in the room, as the display that shows it follows it; "" for a room without one. */
  get callId(): string {
    return this._callId;
  }

  set callId(callId: string) {
    if (callId === this._callId) return;
    this._callId = callId;
    this.onFollowChange();
  }

  /** The display now hears the session, and of its end, in place of any before it. */
  attach(receiver: RoomReceiver, endReceiver?: RoomEndReceiver): void {
    this.receiver = receiver;
    this.endReceiver = endReceiver;
    this.onFollowChange();
  }

  /** A display that goes lets go, unless another has taken over since. */
  detach(receiver: RoomReceiver): void {
    if (this.receiver !== receiver) return;
    this.receiver = undefined;
    this.endReceiver = undefined;
    this.onFollowChange();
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

/** What the window says of a room's end, for the window's message bar. */
export interface RoomEndAlert {
  message: string;
  /** How long it is shown; the bar's own time when none. */
  duration?: number;
  /** Tells two ends with the same text apart, so each one is shown. */
  id: number;
}

export interface RoomSessionsOptions {
  /** The client that reads the call of a room no display shows; made when first needed. */
  callService?: () => Pick<CallService, 'getCallState'>;
  clock?: Clock;
}

/** The service says the call is over, or lists it no more. */
function callOver(answer: ApiResponse<JsonObject>): boolean {
  if (!answer.success || answer.data === undefined) return answer.error === 'Call not found';
  return isFinalStatus(answer.data.status) || !isUnfinished(Call.fromJson(answer.data));
}

/**
 * The running room sessions of this page, one per room. A display of a room that already runs
 * re-attaches to it instead of joining again; a session the calls screen let go of is left, so no
 * room keeps a live microphone without a screen that can reach it; a session whose room ended
 * leaves by itself, and one whose call ended while no display showed it is left. Listeners hear
 * when a session comes or goes and when what it plays changes.
 */
export class RoomSessions extends Notifier {
  private readonly sessions = new Set<RoomSession>();
  /** The calls followed for rooms that no display shows, each with the call it reads. */
  private readonly follows = new Map<RoomSession, { callId: string; stop: () => void }>();
  private callService: Pick<CallService, 'getCallState'> | undefined;
  private readonly clock: Clock;
  /** What the window says of the last end it should hear of: a meeting the service ended, or a room lost unseen. */
  endAlert: RoomEndAlert | undefined;
  private ends = 0;

  constructor(private readonly options: RoomSessionsOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
  }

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
      if (session.ended && this.drop(session)) this.noteEnd(session);
      this.notifyListeners();
    };
    session.onFollowChange = () => this.follow(session);
    this.follow(session);
    this.notifyListeners();
    return session;
  }

  private drop(session: RoomSession): boolean {
    this.follows.get(session)?.stop();
    this.follows.delete(session);
    return this.sessions.delete(session);
  }

  /**
   * The service's end of a meeting is said wherever the user is; a lost connection is said here only
   * for a room no display shows, since a display has the calls screen say it, and never for a room
   * the user left, whose connection goes because they asked.
   */
  private noteEnd(session: RoomSession): void {
    const end = session.endedBy;
    if (end?.cause === 'meetingEnded' && end.message !== '') this.say({ message: end.message, duration: end.duration });
    else if (end?.cause === 'disconnected' && !session.shown && !session.left) this.say({ message: `Connection Error — ${reasonOfEnd(end).details ?? ''}` });
  }

  private say(alert: Omit<RoomEndAlert, 'id'>): void {
    this.ends += 1;
    this.endAlert = { ...alert, id: this.ends };
  }

  /**
   * A call's room that no display shows reads its call every 2 s by itself, whatever else reads the
   * calls, and is left once the call is over, as the calls screen does for the room it shows. The
   * user's own room stays for the next call, so its calls are not followed here.
   */
  private follow(session: RoomSession): void {
    const callId = session.callId;
    const wanted = this.sessions.has(session) && !session.shown && !session.ownRoom && !session.left && !session.ended && isProductionId(callId, { matchCase: true });
    if (wanted && this.follows.get(session)?.callId === callId) return;
    this.follows.get(session)?.stop();
    this.follows.delete(session);
    if (!wanted) return;
    const service = (this.callService ??= this.options.callService?.() ?? new CallService());
    const follow = {
      callId,
      stop: followCall(
        this.clock,
        async () => {
          const answer = await service.getCallState(callId);
          if (this.follows.get(session) === follow && callOver(answer)) await this.releaseSession(session);
        },
        { atOnce: false },
      ),
    };
    this.follows.set(session, follow);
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
      void this.releaseSession(session);
    }
  }

  /** The connected session a calls screen shown again picks up, if one runs. */
  live(): RoomSession | undefined {
    for (const session of this.sessions) if (session.connected) return session;
    return undefined;
  }

  /** The screen let go of the room: its session is muted and left. */
  async release(roomName: string): Promise<void> {
    const session = this.find(roomName);
    if (session !== undefined) await this.releaseSession(session);
  }

  /** Failures of the leave are the room's end anyway. */
  private async releaseSession(session: RoomSession): Promise<void> {
    if (!this.drop(session)) return;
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
