import type { RoomEnd } from '../../meeting_sdk/index.ts';
import type { Tone } from './tones.ts';
import type { RoomDisconnectReason } from '../types/room_display_types.ts';

/** What the room display reads of a published room record. */
export interface RoomRecordView {
  roomName: string;
  alertMessage: string;
  hasSocket: boolean;
  participantCount: number;
}

export type ParticipantEntry = Readonly<Record<string, unknown>>;

/** The two notices with which a room session ends; any other alert leaves the call running. */
export const SESSION_END_TEXTS = ['You have been disconnected from the session.', 'The meeting has ended. Redirecting to the home page...'] as const;

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export function isValidRoomName(name: string): boolean {
  return name !== '' && name !== 'none';
}

function endsSession(alert: string): boolean {
  return SESSION_END_TEXTS.some((text) => alert.includes(text));
}

/** A room is lost when the record names no room, has no room socket left, or carries a session-end notice. */
export function _shouldDisconnectFromRoom(record: RoomRecordView): boolean {
  return !isValidRoomName(record.roomName) || !record.hasSocket || endsSession(record.alertMessage);
}

export function _determineDisconnectReason(record: RoomRecordView): RoomDisconnectReason {
  const alert = record.alertMessage;
  const lower = alert.toLowerCase();
  if (alert !== '') {
    if (lower.includes('meeting has ended')) return { type: 'room-ended', details: `Room ended: ${alert}` };
    if (lower.includes('disconnected')) return { type: 'socket-error', details: `Connection lost: ${alert}` };
    if (lower.includes('room not found') || lower.includes('invalid room')) return { type: 'room-ended', details: `Room invalid: ${alert}` };
  }
  if (!record.hasSocket) return { type: 'socket-error', details: 'Socket disconnected' };
  if (isValidRoomName(record.roomName)) return { type: 'room-ended', details: 'Room ended: Unknown reason' };
  return { type: 'room-ended', details: 'Invalid room name detected' };
}

/** What the calls screen is told of a session that said it is over: a meeting's end is no error. */
export function reasonOfEnd(end: RoomEnd): RoomDisconnectReason {
  if (end.cause === 'meetingEnded') return { type: 'room-ended', details: `Room ended: ${end.message}` };
  if (end.cause === 'disconnected') return { type: 'socket-error', details: `Connection lost: ${end.message}` };
  return { type: 'socket-error', details: end.message };
}

/** The record check's view of the connection: something of the room is there, and no session-end notice. */
export function recordConnected(record: RoomRecordView): boolean {
  return (record.hasSocket || record.participantCount > 0) && !endsSession(record.alertMessage);
}

/** Published levels run from 127.5 (silence) to 255; 0 before the first sample. */
export function levelFill(level: number): number {
  return Math.min(1, Math.max(0, (level - 127.5) / 127.5));
}

/** Statuses after which a call's state is no longer polled. */
const FINAL_STATUSES = new Set(['ended', 'completed', 'failed', 'cancelled', 'terminated']);

export function isFinalStatus(status: unknown): boolean {
  return FINAL_STATUSES.has(textOf(status).toLowerCase());
}

const participantKey = (entry: ParticipantEntry) => JSON.stringify([textOf(entry.id), textOf(entry.name), entry.muted ?? null]);

export function sameParticipants(a: readonly ParticipantEntry[], b: readonly ParticipantEntry[]): boolean {
  if (a.length !== b.length) return false;
  const left = a.map(participantKey).sort();
  const right = b.map(participantKey).sort();
  return left.every((value, index) => value === right[index]);
}

/** The same members in the same order: the display's list reads the same. */
export function sameParticipantList(a: readonly ParticipantEntry[], b: readonly ParticipantEntry[]): boolean {
  return a.length === b.length && a.every((entry, index) => participantKey(entry) === participantKey(b[index] as ParticipantEntry));
}

/** The participants summary in its parts: the names it shows (joined with ", ") and what follows them. */
export function participantsSummary(participants: readonly ParticipantEntry[]): { names: string[]; rest: string } {
  if (participants.length === 0) return { names: [], rest: '0 participants' };
  const names = participants.map((entry) => textOf(entry.name).trim()).filter((name) => name !== '');
  if (names.length === 0) return { names: [], rest: `${participants.length} participant${participants.length === 1 ? '' : 's'}` };
  if (names.length <= 3) return { names, rest: '' };
  return { names: names.slice(0, 3), rest: ` +${names.length - 3}` };
}

export function _buildParticipantsList(participants: readonly ParticipantEntry[]): string {
  const { names, rest } = participantsSummary(participants);
  return names.join(', ') + rest;
}

function lowerId(entry: ParticipantEntry): string {
  return textOf(entry.id).toLowerCase();
}

export function isAgentParticipant(entry: ParticipantEntry): boolean {
  const id = lowerId(entry);
  return id.startsWith('sip_') && id.endsWith('_agent');
}

export function isHumanParticipant(entry: ParticipantEntry): boolean {
  return !lowerId(entry).startsWith('sip_');
}

export function _hasAgentInRoom(participants: readonly ParticipantEntry[]): boolean {
  return participants.some(isAgentParticipant);
}

export function _isActiveMediaSourceAgent(participants: readonly ParticipantEntry[]): boolean {
  if (participants.length === 0) return false;
  if (participants.some((entry) => isAgentParticipant(entry) && entry.muted === false)) return true;
  const [only] = participants;
  return participants.length === 1 && only !== undefined && isAgentParticipant(only);
}

export function _getAgentStatus(participants: readonly ParticipantEntry[]): 'active' | 'paused' | 'stopped' {
  if (_isActiveMediaSourceAgent(participants)) return 'active';
  return _hasAgentInRoom(participants) ? 'paused' : 'stopped';
}

export function _getCurrentHumanParticipantName(participants: readonly ParticipantEntry[], participantName: string): string {
  const humans = participants.filter(isHumanParticipant);
  const same = humans.find((entry) => textOf(entry.name) === participantName);
  if (same !== undefined) return textOf(same.name);
  const [single] = humans;
  if (humans.length === 1 && single !== undefined) return textOf(single.name);
  return participantName;
}

/** A SIP address gives its user part. */
export function _extractCleanIdentifier(text: string): string {
  if (text === '') return '';
  const bare = text.startsWith('sip:') ? text.slice(4) : text;
  const at = bare.indexOf('@');
  return at === -1 ? bare : bare.slice(0, at);
}

/** The other party of a room's call: the callee of an outgoing call, the caller of any other. */
export function callNumberOf(data: Readonly<Record<string, unknown>>): string {
  const outgoing = textOf(data.direction ?? 'outgoing') === 'outgoing';
  return _extractCleanIdentifier(textOf(outgoing ? data.calledUri : data.callerIdRaw));
}

export function _isCallStatusActive(status: string | undefined): boolean {
  if (status === undefined || status === '') return false;
  return ['active', 'connected', 'live', 'ringing', 'connecting', 'initiating', 'dialing', 'resolving'].includes(status.toLowerCase());
}

/** The sign beside the set-up block's title. */
export type SetupSign = 'handset' | 'ringing' | 'talk' | 'hold' | 'enabled' | 'error';

export type SetupLook = { title: string; tone: Tone; sign: SetupSign };

export function setupTitle(status: string | undefined, connected: boolean): SetupLook {
  if (status !== undefined && status !== '') {
    const lower = status.toLowerCase();
    if (lower === 'active' || lower === 'connected') return { title: 'Call Connected', tone: 'success', sign: 'handset' };
    if (lower.includes('ring')) return { title: 'Call Ringing (waiting for answer)', tone: 'warning', sign: 'ringing' };
    if (['connecting', 'initiating', 'dialing', 'resolving'].includes(lower)) return { title: 'Call Connecting…', tone: 'primary', sign: 'talk' };
    if (lower.includes('hold')) return { title: 'Call On Hold', tone: 'warning', sign: 'hold' };
    return { title: 'Active Call in Progress', tone: 'success', sign: 'handset' };
  }
  return connected ? { title: 'Outgoing Call Setup Room', tone: 'primary', sign: 'enabled' } : { title: 'Room Connection Lost', tone: 'error', sign: 'error' };
}

export function _getSetupInstructions(connected: boolean, micEnabled: boolean): string {
  if (!connected) return 'The room connection was lost. Close this room and create a new one to make calls.';
  return micEnabled ? 'Microphone is ready. You can now make calls from this room.' : 'Turn on your microphone before making calls. Click the microphone button below.';
}

/** Whole minutes and two-digit seconds since the ISO start; "0:00" without a readable start. */
export function _formatDurationWithFallback(data: Readonly<Record<string, unknown>>, now: number): string {
  const start = textOf(data.startTimeISO);
  const at = start === '' ? Number.NaN : Date.parse(start);
  if (Number.isNaN(at)) return '0:00';
  const seconds = Math.max(0, Math.floor((now - at) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
