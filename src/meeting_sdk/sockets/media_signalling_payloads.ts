import { anyJson, bool, int, jsonRecord, listOf, object, optional, recordOf, required, text } from '../../platform/json_record.ts';
import { objectPayload, valuePayload } from './event_catalogue.ts';

/**
 * The payloads of the media pipeline's requests and announcements. Transport, DTLS and RTP
 * parameters and capabilities pass as objects: the media client reads and writes them.
 */

/** A send transport's request carries false, a receive transport's true, with the producer's level. */
export const createTransportPayload = objectPayload(
  jsonRecord('the transport request', { consumer: required(bool), islevel: required(text) }),
);

/**
 * The transport's parameters under "params". A refusal: a non-null "error" at the top (read by the
 * send side), or an "error" inside "params" or no "params" at all (the receive side).
 */
export const createTransportAnswer = objectPayload(
  jsonRecord('the transport answer', { params: optional(object), error: optional(anyJson) }, { absent: 'null' }),
);

export const transportConnectPayload = objectPayload(jsonRecord('the transport connection', { dtlsParameters: required(object) }));

/** The application data is left out when the producer has none. */
export const transportProducePayload = objectPayload(
  jsonRecord('the produce request', {
    kind: required(text),
    rtpParameters: required(object),
    appData: optional(object),
    islevel: required(text),
    name: required(text),
  }),
);

/** The server's producer id, or its refusal under "error": no producer is made then. */
export const transportProduceAnswer = objectPayload(
  jsonRecord('the produce answer', { id: optional(text), error: optional(anyJson) }, { absent: 'null' }),
);

export const transportRecvConnectPayload = objectPayload(
  jsonRecord('the receive connection', { dtlsParameters: required(object), serverConsumerTransportId: required(text) }),
);

/** The device's receive capabilities as the media client writes them: codecs only. */
export const consumePayload = objectPayload(
  jsonRecord('the consume request', {
    rtpCapabilities: required(object),
    remoteProducerId: required(text),
    serverConsumerTransportId: required(text),
  }),
);

/** The consumer's parameters ("id", "producerId", "kind", "rtpParameters", "serverConsumerId") or an "error". */
export const consumeAnswer = objectPayload(
  jsonRecord('the consume answer', { params: optional(object), error: optional(text) }, { absent: 'null' }),
);

export const serverConsumerPayload = objectPayload(jsonRecord('the consumer', { serverConsumerId: required(text) }));

/** True lets the caller go on. */
export const consumerResumeAnswer = objectPayload(jsonRecord('the resume answer', { resumed: optional(bool) }, { absent: 'null' }));

export const levelPayload = objectPayload(jsonRecord('the receive request', { islevel: required(text) }));

export const producersExistAnswer = objectPayload(
  jsonRecord('the receive answer', { producersExist: optional(bool) }, { absent: 'null' }),
);

/** The level asked for: "0", "1" or "2". */
export const levelMemberPayload = objectPayload(jsonRecord('the producers request', { islevel: required(text), member: required(text) }));

export const producerIdsAnswer = valuePayload(listOf(text), 'the producer ids');

/** "audio", "video" or "screen". */
export const mediaTagPayload = objectPayload(jsonRecord('the producer media', { mediaTag: required(text), roomName: required(text) }));

const userRequest = jsonRecord('the request', {
  /** The room socket's connection id. */
  id: required(text),
  name: required(text),
  /** "fa-microphone", "fa-video" or "fa-desktop". */
  icon: required(text),
});

export const participantRequestPayload = objectPayload(
  jsonRecord('the participant request', { userRequest: required(recordOf(userRequest)), roomName: required(text) }),
);

/** A missing answer counts as a refusal. */
export const screenShareAnswer = objectPayload(
  jsonRecord('the screen-share answer', { allowScreenShare: optional(bool, { fallback: false }) }),
);

export const controlMediaPayload = objectPayload(
  jsonRecord('the media control', {
    participantId: required(text),
    participantName: required(text),
    type: required(text),
    roomName: required(text),
  }),
);

export const updateScreenClientPayload = objectPayload(
  jsonRecord('the layout report', {
    roomName: required(text),
    names: required(listOf(text)),
    mainPercent: required(int),
    mainScreenPerson: required(text),
    /** The event type's name. */
    viewType: required(text),
  }),
);

export const successAnswer = objectPayload(jsonRecord('the answer', { success: optional(bool) }, { absent: 'null' }));

export const newProducerPayload = objectPayload(jsonRecord('the new producer', { producerId: required(text), islevel: required(text) }));

export const producerClosedPayload = objectPayload(jsonRecord('the closed producer', { remoteProducerId: required(text) }));
