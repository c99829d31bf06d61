import { JsonDouble, type JsonObject } from '../../platform/json.ts';
import {
  bool,
  converted,
  int,
  jsonRecord,
  object,
  optional,
  optionalMember,
  recordBase,
  text,
  writeEntries,
  type InitOf,
} from '../../platform/json_record.ts';
import { DateTime } from './date_time.ts';

export const CallStatus = {
  ringing: 'ringing',
  active: 'active',
  onHold: 'onHold',
  ended: 'ended',
  failed: 'failed',
  connecting: 'connecting',
  connected: 'connected',
  completed: 'completed',
  rejected: 'rejected',
  terminated: 'terminated',
  terminating: 'terminating',
} as const;
export type CallStatus = (typeof CallStatus)[keyof typeof CallStatus];

/**
 * The states of a call that is still going on at the service: it rings, is being put through, is
 * connected or is held. The dashboard's list and the statistics' active count both use them.
 */
const LIVE_CALL_STATUSES: ReadonlySet<CallStatus> = new Set([
  CallStatus.ringing,
  CallStatus.connecting,
  CallStatus.active,
  CallStatus.connected,
  CallStatus.onHold,
]);

export function isLiveCallStatus(status: CallStatus): boolean {
  return LIVE_CALL_STATUSES.has(status);
}

export const CallDirection = { incoming: 'incoming', outgoing: 'outgoing', inbound: 'inbound', outbound: 'outbound' } as const;
export type CallDirection = (typeof CallDirection)[keyof typeof CallDirection];

export const CallType = { inbound: 'inbound', outbound: 'outbound' } as const;
export type CallType = (typeof CallType)[keyof typeof CallType];

/** Text forms that carry the type's name; never compared with status words. */
export function callStatusText(status: CallStatus): string {
  return `CallStatus.${status}`;
}

export function callDirectionText(direction: CallDirection): string {
  return `CallDirection.${direction}`;
}

export function callTypeText(type: CallType): string {
  return `CallType.${type}`;
}

const STATUS_WORDS: [string, CallStatus][] = [
  ['ringing', CallStatus.ringing],
  ['active', CallStatus.active],
  ['on-hold', CallStatus.onHold],
  ['onhold', CallStatus.onHold],
  ['ended', CallStatus.ended],
  ['failed', CallStatus.failed],
  ['connecting', CallStatus.connecting],
  ['connected', CallStatus.connected],
  ['completed', CallStatus.completed],
  ['rejected', CallStatus.rejected],
  ['terminated', CallStatus.terminated],
  ['terminating', CallStatus.terminating],
];

const DIRECTIONS: readonly string[] = Object.values(CallDirection);

/** The service's words in any letter case; a word it does not use is an ended call. */
function parseCallStatus(value: string): CallStatus {
  const lower = value.toLowerCase();
  return STATUS_WORDS.find(([word]) => word === lower)?.[1] ?? CallStatus.ended;
}

/** Any other direction is an outgoing call. */
function parseCallDirection(value: string): CallDirection {
  const lower = value.toLowerCase();
  return DIRECTIONS.includes(lower) ? (lower as CallDirection) : CallDirection.outgoing;
}

function parseCallType(value: string): CallType {
  return value.toLowerCase() === CallType.inbound ? CallType.inbound : CallType.outbound;
}

const asWritten = <T extends string>(value: T): string => value;
const dateTime = converted(text, (value) => DateTime.tryParse(value), (value) => value.toIsoString());

/** The call as the service reports it: always written, a member without value as null. */
const SERVICE_FIELDS = {
  sipCallId: optional(text, { fallback: '' }),
  status: optional(converted(text, parseCallStatus, asWritten), { fallback: CallStatus.ended }),
  direction: optional(converted(text, parseCallDirection, asWritten), { fallback: CallDirection.outgoing }),
  startTimeISO: optional(text, { fallback: '' }),
  durationSeconds: optional(int, { fallback: 0 }),
  roomName: optional(text, { fallback: '' }),
  callerIdRaw: optional(text, { fallback: '' }),
  calledUri: optional(text, { fallback: '' }),
  audioOnly: optional(bool, { fallback: true }),
  activeMediaSource: optional(text, { fallback: '' }),
  humanParticipantName: optional(text, { absent: 'null' }),
  playingMusic: optional(bool, { fallback: false }),
  playingPrompt: optional(bool, { fallback: false }),
  currentPromptType: optional(text, { absent: 'null' }),
  pendingHumanIntervention: optional(bool, { fallback: false }),
  callbackState: optional(text, { fallback: '' }),
  callbackPin: optional(text, { absent: 'null' }),
  activeSpeaker: optional(text, { absent: 'null' }),
  callEnded: optional(bool, { fallback: false }),
  needsCallback: optional(bool, { fallback: false }),
  callbackHonored: optional(bool, { fallback: false }),
  calledBackRef: optional(text, { absent: 'null' }),
};

/** The app's own view of the call: none unless given, written only when set. */
const APP_FIELDS = {
  extras: optional(object),
  endTimeISO: optional(text),
  id: optional(text),
  type: optional(converted(text, parseCallType, asWritten)),
  from: optional(text),
  to: optional(text),
  phoneNumber: optional(text),
  callerName: optional(text),
  displayName: optional(text),
  startTime: optional(dateTime),
  endTime: optional(dateTime),
  duration: optional(int),
  recordingUrl: optional(text),
  corvaneRoomId: optional(text),
  corvaneEventType: optional(text),
  onHold: optional(bool),
  participantName: optional(text),
};

const CALL_FIELDS = { ...SERVICE_FIELDS, ...APP_FIELDS };
const CALL = jsonRecord('a call', CALL_FIELDS);

export type CallFields = InitOf<typeof CALL_FIELDS>;

/** One telephone call, as the service lists it and as the stored history keeps it. */
export class Call extends recordBase(CALL_FIELDS, { frozen: true }) {
  /**
   * Reads every form the service and earlier stored data use; a mistyped member fails the read.
   * Some of the app's members fall back on what the service sent, as it sent it.
   */
  static fromJson(json: JsonObject): Call {
    const fields = CALL.read(json);
    const startTimeText = optionalMember(json, 'startTime', text);
    return new Call({
      ...fields,
      id: fields.id ?? optionalMember(json, 'sipCallId', text),
      startTime: startTimeText === undefined ? DateTime.tryParse(fields.startTimeISO) : fields.startTime,
      duration: fields.duration ?? optionalMember(json, 'durationSeconds', int),
      onHold: fields.onHold ?? optionalMember(json, 'status', text) === 'on-hold',
      participantName: fields.participantName ?? fields.humanParticipantName,
    });
  }

  /** The service's 22 members always (none as null), then the app's own members only when set. */
  toJson(): JsonObject {
    return CALL.toMap(this);
  }
}

const FINISHED: readonly CallStatus[] = [CallStatus.ended, CallStatus.failed, CallStatus.completed, CallStatus.rejected];

/** The call is not over: neither its status nor the service's own mark says it ended. */
export function isUnfinished(call: Call): boolean {
  return !FINISHED.includes(call.status) && !call.callEnded;
}

export interface CallStatsFields {
  total: number;
  byStatus: ReadonlyMap<string, number>;
  byDirection: ReadonlyMap<string, number>;
  averageDuration: number;
  totalDuration: number;
  connectedCalls: number;
  connectionRate: number;
  todaysCalls: number;
  thisWeeksCalls: number;
  totalCalls?: number;
  activeCalls?: number;
  incomingCalls?: number;
  outgoingCalls?: number;
  avgDuration?: number;
  successRate?: number;
}

/** Statistics of calls for the dashboard; the counts are made by the service client. */
export class CallStats {
  readonly total: number;
  readonly byStatus: ReadonlyMap<string, number>;
  readonly byDirection: ReadonlyMap<string, number>;
  readonly averageDuration: number;
  readonly totalDuration: number;
  readonly connectedCalls: number;
  readonly connectionRate: number;
  readonly todaysCalls: number;
  readonly thisWeeksCalls: number;
  readonly totalCalls: number;
  readonly activeCalls: number;
  readonly incomingCalls: number;
  readonly outgoingCalls: number;
  readonly avgDuration: number;
  readonly successRate: number;

  constructor(fields: CallStatsFields) {
    this.total = fields.total;
    this.byStatus = fields.byStatus;
    this.byDirection = fields.byDirection;
    this.averageDuration = fields.averageDuration;
    this.totalDuration = fields.totalDuration;
    this.connectedCalls = fields.connectedCalls;
    this.connectionRate = fields.connectionRate;
    this.todaysCalls = fields.todaysCalls;
    this.thisWeeksCalls = fields.thisWeeksCalls;
    this.totalCalls = fields.totalCalls ?? fields.total;
    this.activeCalls = fields.activeCalls ?? 0;
    this.incomingCalls = fields.incomingCalls ?? fields.byDirection.get('incoming') ?? fields.byDirection.get('inbound') ?? 0;
    this.outgoingCalls = fields.outgoingCalls ?? fields.byDirection.get('outgoing') ?? fields.byDirection.get('outbound') ?? 0;
    this.avgDuration = fields.avgDuration ?? fields.averageDuration;
    this.successRate = fields.successRate ?? fields.connectionRate;
    Object.freeze(this);
  }

  /** All fifteen members; the last two are reals, so they are written with a fraction. */
  toJson(): JsonObject {
    return {
      total: this.total,
      byStatus: writeEntries(this.byStatus),
      byDirection: writeEntries(this.byDirection),
      averageDuration: this.averageDuration,
      totalDuration: this.totalDuration,
      connectedCalls: this.connectedCalls,
      connectionRate: this.connectionRate,
      todaysCalls: this.todaysCalls,
      thisWeeksCalls: this.thisWeeksCalls,
      totalCalls: this.totalCalls,
      activeCalls: this.activeCalls,
      incomingCalls: this.incomingCalls,
      outgoingCalls: this.outgoingCalls,
      avgDuration: real(this.avgDuration),
      successRate: real(this.successRate),
    };
  }
}

/** A number kept as a real when written, 50 as 50.0. */
function real(value: number): JsonDouble {
  return new JsonDouble(value, Number.isInteger(value) ? `${value}.0` : String(value));
}
