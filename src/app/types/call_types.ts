import { asInt, isJsonObject, JsonDouble, JsonTypeError, member, strict, type JsonObject, type JsonValue } from '../../platform/json.ts';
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

/** The call as the service reports it: given whenever a call is built (optional ones may be none). */
export interface CallServiceFields {
  sipCallId: string;
  status: CallStatus;
  direction: CallDirection;
  startTimeISO: string;
  durationSeconds: number;
  roomName: string;
  callerIdRaw: string;
  calledUri: string;
  audioOnly: boolean;
  activeMediaSource: string;
  humanParticipantName: string | undefined;
  playingMusic: boolean;
  playingPrompt: boolean;
  currentPromptType: string | undefined;
  pendingHumanIntervention: boolean;
  callbackState: string;
  callbackPin: string | undefined;
  activeSpeaker: string | undefined;
  callEnded: boolean;
  needsCallback: boolean;
  callbackHonored: boolean;
  calledBackRef: string | undefined;
}

/** The app's own view of the call, none unless given. */
export interface CallAppFields {
  extras?: JsonObject;
  endTimeISO?: string;
  id?: string;
  type?: CallType;
  from?: string;
  to?: string;
  phoneNumber?: string;
  callerName?: string;
  displayName?: string;
  startTime?: DateTime;
  endTime?: DateTime;
  duration?: number;
  recordingUrl?: string;
  corvaneRoomId?: string;
  corvaneEventType?: string;
  onHold?: boolean;
  participantName?: string;
}

export type CallFields = CallServiceFields & CallAppFields;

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

/** One telephone call, as the service lists it and as the stored history keeps it. */
export class Call implements CallFields {
  readonly sipCallId: string;
  readonly status: CallStatus;
  readonly direction: CallDirection;
  readonly startTimeISO: string;
  readonly durationSeconds: number;
  readonly roomName: string;
  readonly callerIdRaw: string;
  readonly calledUri: string;
  readonly audioOnly: boolean;
  readonly activeMediaSource: string;
  readonly humanParticipantName: string | undefined;
  readonly playingMusic: boolean;
  readonly playingPrompt: boolean;
  readonly currentPromptType: string | undefined;
  readonly pendingHumanIntervention: boolean;
  readonly callbackState: string;
  readonly callbackPin: string | undefined;
  readonly activeSpeaker: string | undefined;
  readonly callEnded: boolean;
  readonly needsCallback: boolean;
  readonly callbackHonored: boolean;
  readonly calledBackRef: string | undefined;
  readonly extras?: JsonObject;
  readonly endTimeISO?: string;
  readonly id?: string;
  readonly type?: CallType;
  readonly from?: string;
  readonly to?: string;
  readonly phoneNumber?: string;
  readonly callerName?: string;
  readonly displayName?: string;
  readonly startTime?: DateTime;
  readonly endTime?: DateTime;
  readonly duration?: number;
  readonly recordingUrl?: string;
  readonly corvaneRoomId?: string;
  readonly corvaneEventType?: string;
  readonly onHold?: boolean;
  readonly participantName?: string;

  constructor(fields: CallFields) {
    this.sipCallId = fields.sipCallId;
    this.status = fields.status;
    this.direction = fields.direction;
    this.startTimeISO = fields.startTimeISO;
    this.durationSeconds = fields.durationSeconds;
    this.roomName = fields.roomName;
    this.callerIdRaw = fields.callerIdRaw;
    this.calledUri = fields.calledUri;
    this.audioOnly = fields.audioOnly;
    this.activeMediaSource = fields.activeMediaSource;
    this.humanParticipantName = fields.humanParticipantName;
    this.playingMusic = fields.playingMusic;
    this.playingPrompt = fields.playingPrompt;
    this.currentPromptType = fields.currentPromptType;
    this.pendingHumanIntervention = fields.pendingHumanIntervention;
    this.callbackState = fields.callbackState;
    this.callbackPin = fields.callbackPin;
    this.activeSpeaker = fields.activeSpeaker;
    this.callEnded = fields.callEnded;
    this.needsCallback = fields.needsCallback;
    this.callbackHonored = fields.callbackHonored;
    this.calledBackRef = fields.calledBackRef;
    this.extras = fields.extras;
    this.endTimeISO = fields.endTimeISO;
    this.id = fields.id;
    this.type = fields.type;
    this.from = fields.from;
    this.to = fields.to;
    this.phoneNumber = fields.phoneNumber;
    this.callerName = fields.callerName;
    this.displayName = fields.displayName;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.duration = fields.duration;
    this.recordingUrl = fields.recordingUrl;
    this.corvaneRoomId = fields.corvaneRoomId;
    this.corvaneEventType = fields.corvaneEventType;
    this.onHold = fields.onHold;
    this.participantName = fields.participantName;
    Object.freeze(this);
  }

  /** Reads every form the service and earlier stored data use; a mistyped member fails the read. */
  static fromJson(json: JsonObject): Call {
    const sipCallId = optionalText(json, 'sipCallId');
    const rawStatus = optionalText(json, 'status');
    const startTimeText = optionalText(json, 'startTime');
    const startTimeISO = strict.string(json, 'startTimeISO', '');
    const endTimeText = optionalText(json, 'endTime');
    const durationSeconds = optionalInt(json, 'durationSeconds');
    const humanParticipantName = optionalText(json, 'humanParticipantName');
    const typeText = optionalText(json, 'type');
    return new Call({
      sipCallId: sipCallId ?? '',
      status: Call._parseCallStatus(rawStatus),
      direction: Call._parseCallDirection(optionalText(json, 'direction')),
      startTimeISO,
      durationSeconds: durationSeconds ?? 0,
      roomName: strict.string(json, 'roomName', ''),
      callerIdRaw: strict.string(json, 'callerIdRaw', ''),
      calledUri: strict.string(json, 'calledUri', ''),
      audioOnly: strict.bool(json, 'audioOnly', true),
      activeMediaSource: strict.string(json, 'activeMediaSource', ''),
      humanParticipantName,
      playingMusic: strict.bool(json, 'playingMusic', false),
      playingPrompt: strict.bool(json, 'playingPrompt', false),
      currentPromptType: optionalText(json, 'currentPromptType'),
      pendingHumanIntervention: strict.bool(json, 'pendingHumanIntervention', false),
      callbackState: strict.string(json, 'callbackState', ''),
      callbackPin: optionalText(json, 'callbackPin'),
      activeSpeaker: optionalText(json, 'activeSpeaker'),
      callEnded: strict.bool(json, 'callEnded', false),
      needsCallback: strict.bool(json, 'needsCallback', false),
      callbackHonored: strict.bool(json, 'callbackHonored', false),
      calledBackRef: optionalText(json, 'calledBackRef'),
      extras: optionalObject(json, 'extras'),
      endTimeISO: optionalText(json, 'endTimeISO'),
      id: optionalText(json, 'id') ?? sipCallId,
      type: typeText === undefined ? undefined : Call._parseCallType(typeText),
      from: optionalText(json, 'from'),
      to: optionalText(json, 'to'),
      phoneNumber: optionalText(json, 'phoneNumber'),
      callerName: optionalText(json, 'callerName'),
      displayName: optionalText(json, 'displayName'),
      startTime: DateTime.tryParse(startTimeText ?? startTimeISO),
      endTime: endTimeText === undefined ? undefined : DateTime.tryParse(endTimeText),
      duration: optionalInt(json, 'duration') ?? durationSeconds,
      recordingUrl: optionalText(json, 'recordingUrl'),
      corvaneRoomId: optionalText(json, 'corvaneRoomId'),
      corvaneEventType: optionalText(json, 'corvaneEventType'),
      onHold: strict.bool(json, 'onHold', rawStatus === 'on-hold'),
      participantName: optionalText(json, 'participantName') ?? humanParticipantName,
    });
  }

  static _parseCallStatus(text: string | undefined): CallStatus {
    const lower = text?.toLowerCase();
    return STATUS_WORDS.find(([word]) => word === lower)?.[1] ?? CallStatus.ended;
  }

  static _parseCallDirection(text: string | undefined): CallDirection {
    const lower = text?.toLowerCase() ?? '';
    return DIRECTIONS.includes(lower) ? (lower as CallDirection) : CallDirection.outgoing;
  }

  static _parseCallType(text: string | undefined): CallType {
    return text?.toLowerCase() === CallType.inbound ? CallType.inbound : CallType.outbound;
  }

  /** The service's 22 members always (none as null), then the app's own members only when set. */
  toJson(): JsonObject {
    const json: JsonObject = {
      sipCallId: this.sipCallId,
      status: this.status,
      direction: this.direction,
      startTimeISO: this.startTimeISO,
      durationSeconds: this.durationSeconds,
      roomName: this.roomName,
      callerIdRaw: this.callerIdRaw,
      calledUri: this.calledUri,
      audioOnly: this.audioOnly,
      activeMediaSource: this.activeMediaSource,
      humanParticipantName: this.humanParticipantName ?? null,
      playingMusic: this.playingMusic,
      playingPrompt: this.playingPrompt,
      currentPromptType: this.currentPromptType ?? null,
      pendingHumanIntervention: this.pendingHumanIntervention,
      callbackState: this.callbackState,
      callbackPin: this.callbackPin ?? null,
      activeSpeaker: this.activeSpeaker ?? null,
      callEnded: this.callEnded,
      needsCallback: this.needsCallback,
      callbackHonored: this.callbackHonored,
      calledBackRef: this.calledBackRef ?? null,
    };
    const whenSet: [string, JsonValue | undefined][] = [
      ['extras', this.extras],
      ['endTimeISO', this.endTimeISO],
      ['id', this.id],
      ['type', this.type],
      ['from', this.from],
      ['to', this.to],
      ['phoneNumber', this.phoneNumber],
      ['callerName', this.callerName],
      ['displayName', this.displayName],
      ['startTime', this.startTime?.toIsoString()],
      ['endTime', this.endTime?.toIsoString()],
      ['duration', this.duration],
      ['recordingUrl', this.recordingUrl],
      ['corvaneRoomId', this.corvaneRoomId],
      ['corvaneEventType', this.corvaneEventType],
      ['onHold', this.onHold],
      ['participantName', this.participantName],
    ];
    for (const [key, value] of whenSet) if (value !== undefined) json[key] = value;
    return json;
  }
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text');
  return value;
}

function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  const int = asInt(value);
  if (int === undefined) throw new JsonTypeError(key, 'an integer');
  return int;
}

function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'an object');
  return value;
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
      byStatus: mapToJson(this.byStatus),
      byDirection: mapToJson(this.byDirection),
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

/** Own members for every name, so that no name can reach the object's prototype. */
function mapToJson(map: ReadonlyMap<string, number>): JsonObject {
  return Object.fromEntries(map) as JsonObject;
}

/** A number kept as a real when written, 50 as 50.0. */
function real(value: number): JsonDouble {
  return new JsonDouble(value, Number.isInteger(value) ? `${value}.0` : String(value));
}
