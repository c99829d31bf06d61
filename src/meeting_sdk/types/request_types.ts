import { bool, optional, required, rest, text } from '../../platform/json_record.ts';
import { wireKind, wireRecord } from './wire_record.ts';

const REQUEST_FIELDS = {
  id: required(text),
  /** The kind of request: "fa-microphone", "fa-video", "fa-desktop" or "fa-comments". */
  icon: required(text),
  name: optional(text),
  username: optional(text),
  extra: rest(),
};

/**
 * A participant's request to the host. The whole object is handed on: every input key, the named
 * ones included, lands in the extra map, so indexing a request read from the wire with "id" gives its id.
 */
export class Request extends wireRecord('a request', REQUEST_FIELDS, { carryEveryKey: true }) {}

export const requestKind = wireKind(Request);

const REQUEST_RESPONSE_FIELDS = {
  id: required(text),
  icon: optional(text),
  name: optional(text),
  username: optional(text),
  /** "accepted", or another text for a refusal. */
  action: optional(text),
  /** The icon of the request answered. */
  type: optional(text),
  extra: rest(),
};

/** The host's answer to a request; like a request, it keeps every input key in its extra map. */
export class RequestResponse extends wireRecord('a request response', REQUEST_RESPONSE_FIELDS, { carryEveryKey: true }) {}

export const requestResponseKind = wireKind(RequestResponse);

/** Someone waiting to be admitted. */
export class WaitingRoomParticipant extends wireRecord('a waiting participant', { name: required(text), id: required(text) }) {}

export const waitingRoomParticipantKind = wireKind(WaitingRoomParticipant);

/** One responsibility that the host can give the co-host. */
export class CoHostResponsibility extends wireRecord('a co-host responsibility', {
  /** "participants", "media", "waiting" or "chat" by default. */
  name: required(text),
  /** The co-host holds this responsibility. */
  value: required(bool),
  dedicated: required(bool),
}) {}

export const coHostResponsibilityKind = wireKind(CoHostResponsibility);
