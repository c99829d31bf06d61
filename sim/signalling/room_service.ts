import { randomBytes } from 'node:crypto';
import type { RoomSender } from './room_channels.ts';
import type { RoomEventName } from './room_events.ts';

/** "2" is the host, "1" a presenter, "0" an attendee: the service's own record, never a name's suffix. */
export type SimLevel = '0' | '1' | '2';

export interface SimMember {
  name: string;
  id: string;
  level: SimLevel;
  muted: boolean;
  /** The member's socket, for a participant that joined over Socket.IO. */
  socketId?: string;
  /** The member's sockets that joined further media servers of the room, to consume from them. */
  consumeSocketIds: Set<string>;
  /** The producer of the member's voice, for the service's own participants that speak into the room. */
  audioID?: string;
}

interface Responsibility {
  name: string;
  value: boolean;
  dedicated: boolean;
}

interface SimMessage {
  sender: string;
  receivers: string[];
  message: string;
  timestamp: string;
  group: boolean;
}

interface SimPoll {
  id: string;
  question: string;
  type: string;
  options: string[];
  votes: number[];
  status: string;
  voters: Record<string, number>;
}

interface SimRequest {
  id: string;
  icon: string;
  name: string;
  username: string;
}

/** A room's live record: who is in it, who waits, and the state of its recording, chat, polls and breakout rooms. */
interface LiveRoom {
  members: Map<string, SimMember>;
  banned: Set<string>;
  waiting: Map<string, { name: string; id: string }>;
  requests: SimRequest[];
  coHost: string;
  responsibilities: Responsibility[];
  recording: { state: 'none' | 'running' | 'paused' | 'stopped'; pauseCount: number; doneMs: number; since: number };
  polls: SimPoll[];
  breakout: 'none' | 'started' | 'ended';
}

/** The duties a host can hand to the co-host. */
export type Duty = 'participants' | 'media' | 'waiting' | 'chat';

export type ServiceAnswer = { ok: true; [key: string]: unknown } | { ok: false; status: 403 | 404 | 400; error: string };

const refused = (status: 403 | 404 | 400, error: string): ServiceAnswer => ({ ok: false, status, error });
const done = (extra: Record<string, unknown> = {}): ServiceAnswer => ({ ok: true, ...extra });
const NOT_ALLOWED = refused(403, 'Not allowed');
const newId = (): string => randomBytes(8).toString('hex');

function defaultResponsibilities(): Responsibility[] {
  return (['participants', 'media', 'waiting', 'chat'] as const).map((name) => ({ name, value: false, dedicated: false }));
}

/**
 * What the service decides for a room: who is in it and at which level, who waits, who may admit,
 * mute or remove (the host, or the co-host holding that duty), the recording's state, the chat,
 * polls and breakout rooms. Every decision is announced with the events the participants listen for.
 */
export class RoomService {
  private readonly liveRooms = new Map<string, LiveRoom>();
  private readonly arrivalListeners: ((roomName: string, name: string) => void)[] = [];
  private readonly clock: () => number;

  constructor(
    private readonly sender: RoomSender,
    clock: () => number = Date.now,
  ) {
    this.clock = clock;
  }

  reset(): void {
    this.liveRooms.clear();
  }

  /** The room's meeting is over: nothing of it is kept, and nobody hears more of its members. */
  close(roomName: string): void {
    this.liveRooms.delete(roomName);
  }

  private liveRoom(roomName: string): LiveRoom {
    let room = this.liveRooms.get(roomName);
    if (!room) {
      room = {
        members: new Map(),
        banned: new Set(),
        waiting: new Map(),
        requests: [],
        coHost: 'No coHost',
        responsibilities: defaultResponsibilities(),
        recording: { state: 'none', pauseCount: 0, doneMs: 0, since: 0 },
        polls: [],
        breakout: 'none',
      };
      this.liveRooms.set(roomName, room);
    }
    return room;
  }

  members(roomName: string): SimMember[] {
    return [...(this.liveRooms.get(roomName)?.members.values() ?? [])];
  }

  /** A participant is in the room, at the level the service gave it. A banned name stays out. */
  join(roomName: string, member: { name: string; level: SimLevel; socketId?: string; id?: string; audioID?: string }): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (room.banned.has(member.name)) return NOT_ALLOWED;
    room.members.set(member.name, {
      name: member.name,
      id: member.id ?? newId(),
      level: member.level,
      muted: false,
      socketId: member.socketId,
      consumeSocketIds: new Set(),
      audioID: member.audioID,
    });
    this.sender.toRoom(roomName, 'personJoined', { name: member.name });
    this.announceMembers(roomName);
    return done();
  }

  /** Told of each participant that joined over its own socket, once its join has been answered. */
  onArrival(listener: (roomName: string, name: string) => void): void {
    this.arrivalListeners.push(listener);
  }

  arrived(roomName: string, name: string): void {
    for (const listener of this.arrivalListeners) listener(roomName, name);
  }

  leave(roomName: string, name: string): ServiceAnswer {
    const room = this.liveRooms.get(roomName);
    if (!room?.members.delete(name)) return refused(404, 'No such member');
    room.requests = room.requests.filter((request) => request.username !== name);
    this.announceMembers(roomName);
    return done();
  }

  /** The service switched a member's voice off or on itself; the room hears of a change. */
  showMuted(roomName: string, name: string, muted: boolean): void {
    const member = this.liveRooms.get(roomName)?.members.get(name);
    if (!member || member.muted === muted) return;
    member.muted = muted;
    this.announceMembers(roomName);
  }

  /** A member's socket joined one of the room's further media servers, to consume from it. */
  addConsumeSocket(roomName: string, name: string, socketId: string): boolean {
    const member = this.liveRooms.get(roomName)?.members.get(name);
    member?.consumeSocketIds.add(socketId);
    return member !== undefined;
  }

  /** The member that a socket joined the room for, as long as it is in the room and not banned. */
  memberOfSocket(roomName: string, socketId: string): SimMember | undefined {
    const room = this.liveRooms.get(roomName);
    for (const member of room?.members.values() ?? []) {
      if (member.socketId === socketId || member.consumeSocketIds.has(socketId)) return room?.banned.has(member.name) ? undefined : member;
    }
    return undefined;
  }

  /** A socket went away: the member it joined for leaves every room it was in; a consuming socket is only dropped. */
  socketLeft(socketId: string): void {
    for (const [roomName, room] of this.liveRooms) {
      for (const member of room.members.values()) {
        if (member.socketId === socketId) this.leave(roomName, member.name);
        else member.consumeSocketIds.delete(socketId);
      }
    }
  }

  /** Someone asks to be let in; those who may admit hear of it. */
  wait(roomName: string, name: string): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (room.banned.has(name)) return NOT_ALLOWED;
    room.waiting.set(name, { name, id: newId() });
    this.toDuty(room, 'waiting', 'userWaiting', { name });
    this.announceWaiting(roomName);
    return done();
  }

  admit(roomName: string, actor: string, name: string, admitted: boolean): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.may(room, actor, 'waiting')) return NOT_ALLOWED;
    if (!room.waiting.delete(name)) return refused(404, 'No one of that name waits');
    this.announceWaiting(roomName);
    return admitted ? this.join(roomName, { name, level: '0' }) : done();
  }

  mute(roomName: string, actor: string, name: string, type: string): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.may(room, actor, 'media')) return NOT_ALLOWED;
    const member = room.members.get(name);
    if (!member) return refused(404, 'No such member');
    if (!['audio', 'video', 'screenshare', 'chat', 'all'].includes(type)) return refused(400, 'Unknown media type');
    if (member.level === '2') return NOT_ALLOWED;
    member.muted = member.muted || type === 'audio' || type === 'all';
    if (member.socketId) this.sender.toSocket(member.socketId, 'controlMediaHost', { type });
    this.announceMembers(roomName);
    return done();
  }

  remove(roomName: string, actor: string, name: string): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.may(room, actor, 'participants')) return NOT_ALLOWED;
    const member = room.members.get(name);
    if (!member) return refused(404, 'No such member');
    if (member.level === '2') return NOT_ALLOWED;
    room.banned.add(name);
    this.sender.toRoom(roomName, 'ban', { name });
    if (member.socketId) this.sender.toSocket(member.socketId, 'disconnectUserSelf');
    return this.leave(roomName, name);
  }

  setCoHost(roomName: string, actor: string, name: string, duties: Duty[]): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.isHost(room, actor)) return NOT_ALLOWED;
    if (!room.members.has(name)) return refused(404, 'No such member');
    room.coHost = name;
    room.responsibilities = defaultResponsibilities().map((duty) => ({ ...duty, value: duties.includes(duty.name as Duty) }));
    this.sender.toRoom(roomName, 'updatedCoHost', { coHost: room.coHost, coHostResponsibilities: room.responsibilities });
    return done();
  }

  /** A member asks the host for a medium or the chat ("fa-microphone", "fa-video", "fa-desktop", "fa-comments"). */
  request(roomName: string, name: string, icon: string): ServiceAnswer {
    const room = this.liveRoom(roomName);
    const member = room.members.get(name);
    if (!member) return refused(404, 'No such member');
    const request: SimRequest = { id: member.id, icon, name, username: name };
    room.requests.push(request);
    this.toDuty(room, 'media', 'participantRequested', { userRequest: request });
    return done({ id: request.id });
  }

  answerRequest(roomName: string, actor: string, id: string, action: string): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.may(room, actor, 'media')) return NOT_ALLOWED;
    const request = room.requests.find((entry) => entry.id === id);
    if (!request) return refused(404, 'No such request');
    room.requests = room.requests.filter((entry) => entry !== request);
    const requester = room.members.get(request.username);
    if (requester?.socketId) this.sender.toSocket(requester.socketId, 'hostRequestResponse', { requestResponse: { ...request, action, type: request.icon } });
    return done();
  }

  /** The host starts, pauses, resumes or stops the recording; everyone hears the new state. */
  record(roomName: string, actor: string, change: string): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.isHost(room, actor)) return NOT_ALLOWED;
    const recording = room.recording;
    const now = this.clock();
    const allowed: Record<string, LiveRoom['recording']['state'][]> = {
      start: ['none', 'stopped'],
      pause: ['running'],
      resume: ['paused'],
      stop: ['running', 'paused'],
    };
    if (!allowed[change]?.includes(recording.state)) return refused(400, `Cannot ${change} the recording now`);
    if (recording.state === 'running') recording.doneMs += now - recording.since;
    if (change === 'start') Object.assign(recording, { pauseCount: 0, doneMs: 0 });
    if (change === 'pause') recording.pauseCount += 1;
    recording.state = change === 'pause' ? 'paused' : change === 'stop' ? 'stopped' : 'running';
    recording.since = now;
    const state = change === 'pause' ? 'pause' : change === 'stop' ? 'stop' : 'recording';
    this.sender.toRoom(roomName, 'RecordingNotice', { state, pauseCount: recording.pauseCount, timeDone: recording.doneMs });
    if (change === 'stop') this.sender.toRoom(roomName, 'stoppedRecording', { state: 'stop', reason: 'the host stopped it' });
    return done();
  }

  message(roomName: string, sender: string, text: string, receivers: string[]): ServiceAnswer {
    const room = this.liveRoom(roomName);
    const member = room.members.get(sender);
    if (!member) return NOT_ALLOWED;
    const group = receivers.length === 0;
    const message: SimMessage = { sender, receivers, message: text, timestamp: new Date(this.clock()).toISOString(), group };
    if (group) {
      this.sender.toRoom(roomName, 'receiveMessage', { message });
      return done();
    }
    for (const name of new Set([sender, ...receivers])) {
      const socketId = room.members.get(name)?.socketId;
      if (socketId) this.sender.toSocket(socketId, 'receiveMessage', { message });
    }
    return done();
  }

  startPoll(roomName: string, actor: string, question: string, options: string[]): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.isHost(room, actor)) return NOT_ALLOWED;
    if (options.length < 2) return refused(400, 'A poll needs two options');
    const poll: SimPoll = { id: newId(), question, type: 'custom', options, votes: options.map(() => 0), status: 'active', voters: {} };
    room.polls.push(poll);
    this.announcePoll(roomName, room, poll, 'started');
    return done({ id: poll.id });
  }

  /** One vote per member; a choice outside the poll's options is refused. */
  vote(roomName: string, name: string, pollId: string, choice: number): ServiceAnswer {
    const room = this.liveRoom(roomName);
    const poll = room.polls.find((entry) => entry.id === pollId && entry.status === 'active');
    if (!room.members.has(name) || !poll) return refused(404, 'No such poll or member');
    if (Object.hasOwn(poll.voters, name)) return NOT_ALLOWED;
    if (!Number.isInteger(choice) || choice < 0 || choice >= poll.options.length) return refused(400, 'No such option');
    poll.voters[name] = choice;
    poll.votes[choice] = (poll.votes[choice] ?? 0) + 1;
    this.announcePoll(roomName, room, poll, 'updated');
    return done();
  }

  endPoll(roomName: string, actor: string, pollId: string): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.isHost(room, actor)) return NOT_ALLOWED;
    const poll = room.polls.find((entry) => entry.id === pollId && entry.status === 'active');
    if (!poll) return refused(404, 'No such poll');
    poll.status = 'inactive';
    this.announcePoll(roomName, room, poll, 'ended');
    return done();
  }

  /** The host splits the members into rooms, or brings them back. */
  breakout(roomName: string, actor: string, change: 'start' | 'end', rooms: string[][] = []): ServiceAnswer {
    const room = this.liveRoom(roomName);
    if (!this.isHost(room, actor)) return NOT_ALLOWED;
    if (change === 'start' && rooms.flat().some((name) => !room.members.has(name))) return refused(404, 'No such member');
    room.breakout = change === 'start' ? 'started' : 'ended';
    const breakoutRooms = rooms.map((names, index) => names.map((name) => ({ name, breakRoom: index })));
    this.sender.toRoom(roomName, 'breakoutRoomUpdated', { breakoutRooms, status: room.breakout, members: this.memberMaps(room) });
    return done();
  }

  /** The room is consumed from further media servers as well, named by their labels. */
  consumeFrom(roomName: string, domains: string[], altDomains: Record<string, string> = {}): ServiceAnswer {
    this.sender.toRoom(roomName, 'updateConsumingDomains', { domains, altDomains });
    return done();
  }

  private isHost(room: LiveRoom, actor: string): boolean {
    return room.members.get(actor)?.level === '2';
  }

  private may(room: LiveRoom, actor: string, duty: Duty): boolean {
    if (this.isHost(room, actor)) return true;
    return room.members.has(actor) && room.coHost === actor && room.responsibilities.some((entry) => entry.name === duty && entry.value);
  }

  /** To the host and to a co-host who holds the duty. */
  private toDuty(room: LiveRoom, duty: Duty, event: RoomEventName, payload: unknown): void {
    for (const member of room.members.values()) {
      if (member.socketId && this.may(room, member.name, duty)) this.sender.toSocket(member.socketId, event, payload);
    }
  }

  private memberMaps(room: LiveRoom): Record<string, unknown>[] {
    return [...room.members.values()].map((member) => ({
      id: member.id,
      audioID: member.audioID ?? '',
      videoID: '',
      ScreenID: '',
      ScreenOn: false,
      islevel: member.level,
      isAdmin: member.level === '2',
      isHost: member.level === '2',
      name: member.name,
      muted: member.muted,
      isBanned: false,
      isSuspended: false,
    }));
  }

  private announceMembers(roomName: string): void {
    const room = this.liveRoom(roomName);
    this.sender.toRoom(roomName, 'allMembers', {
      members: this.memberMaps(room),
      requests: room.requests,
      coHost: room.coHost,
      coHostResponsibilities: room.responsibilities,
    });
  }

  private announceWaiting(roomName: string): void {
    const room = this.liveRoom(roomName);
    this.toDuty(room, 'waiting', 'allWaitingRoomMembers', { waitingParticipants: [...room.waiting.values()] });
  }

  private announcePoll(roomName: string, room: LiveRoom, poll: SimPoll, status: string): void {
    this.sender.toRoom(roomName, 'pollUpdated', { polls: room.polls, poll, status });
  }
}
