import type { Socket } from 'socket.io-client';
import { isJsonObject } from '../../../platform/json.ts';
import { defaultSignallingContext, type SignallingContext } from '../../methods/utils/signalling_context.ts';
import { emitWithAcknowledgement } from '../../sockets/acknowledged_request.ts';
import { signallingRequests } from '../../sockets/signalling_events.ts';
import { ResponseJoinRoom } from '../../types/response_join_room.ts';

export interface JoinRoomOptions {
  socket: Socket;
  roomName: string;
  /** "0", "1" or "2" (the host). */
  islevel: string;
  member: string;
  /** The room's secret. */
  sec: string;
  apiUserName: string;
  /** The clock and the bound of the wait for the answer; the configured ones when not given. */
  context?: SignallingContext;
}

export type JoinConRoomOptions = JoinRoomOptions;

/** The server admitted the socket but not the participant: banned, suspended, or the host is not there yet. */
export class JoinRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JoinRefusedError';
  }
}

const LETTERS_AND_DIGITS = /^[a-zA-Z0-9]+$/;
const LEVELS = ['0', '1', '2'];
const FORMAT_TEXT = 'Invalid roomName, islevel, apiUserName, or secret format';

/** The first rule that the request breaks, with its text; none when it may be sent. */
function firstViolation({ roomName, islevel, member, sec, apiUserName }: JoinRoomOptions): string | undefined {
  if ([sec, roomName, islevel, apiUserName, member].some((value) => value === '')) return 'Missing required parameters';
  for (const [name, value] of [['roomName', roomName], ['apiUserName', apiUserName], ['member', member]] as const) {
    if (!LETTERS_AND_DIGITS.test(value)) return `Invalid ${name}. It should be alphanumeric.`;
  }
  if (!roomName.startsWith('s') && !roomName.startsWith('p')) return 'Invalid roomName, must start with "s" or "p"';
  if (sec.length !== 64 || roomName.length < 8 || islevel.length !== 1 || apiUserName.length < 6) return FORMAT_TEXT;
  if (!LEVELS.includes(islevel)) return FORMAT_TEXT;
  return undefined;
}

/** Why an answer without capabilities refused the participant, when one of its flags says so. */
function refusalOf(answer: unknown): string | undefined {
  if (!isJsonObject(answer)) return undefined;
  if (answer.banned === true) return 'User is banned.';
  if (answer.suspended === true) return 'User is suspended.';
  if (answer.noAdmin === true) return 'Host has not joined the room yet.';
  return undefined;
}

function hasCapabilities(answer: unknown): boolean {
  return isJsonObject(answer) && answer.rtpCapabilities !== undefined && answer.rtpCapabilities !== null;
}

async function requestJoin(event: 'joinRoom' | 'joinConRoom', options: JoinRoomOptions): Promise<unknown> {
  const { socket, roomName, islevel, member, sec, apiUserName } = options;
  const { clock, acknowledgementTimeoutMs } = options.context ?? defaultSignallingContext();
  const payload = signallingRequests[event].payload.write({ roomName, islevel, member, sec, apiUserName });
  return emitWithAcknowledgement<unknown>(socket, event, payload, { clock, timeoutMs: acknowledgementTimeoutMs });
}

/**
 * Joins the room on its own media server. An answer without capabilities and without a reason
 * flag still completes: whoever called decides what a join without capabilities means.
 */
export async function joinRoom(options: JoinRoomOptions): Promise<ResponseJoinRoom> {
  if (firstViolation(options) !== undefined) throw new Error('Validation failed for input parameters.');
  const answer = await requestJoin('joinRoom', options);
  if (!hasCapabilities(answer)) {
    const refusal = refusalOf(answer);
    if (refusal !== undefined) throw new JoinRefusedError(refusal);
  }
  return ResponseJoinRoom.fromJson(answer);
}

/** Joins the room on a further media server, from which the room's media is consumed. */
export async function joinConRoom(options: JoinConRoomOptions): Promise<ResponseJoinRoom> {
  const violation = firstViolation(options);
  if (violation !== undefined) throw new Error(violation);
  const answer = await requestJoin('joinConRoom', options);
  if (hasCapabilities(answer)) return ResponseJoinRoom.fromJson(answer);
  throw new JoinRefusedError(refusalOf(answer) ?? 'Failed to join room');
}
