import { answer, catalogue, ignoredAck, noAck, noData } from './event_catalogue.ts';
import * as payload from './media_signalling_payloads.ts';
import { roomMemberPayload } from './signalling_payloads.ts';

/**
 * The media pipeline's events: the transports, producers and consumers it asks the media servers
 * for, and the producers they announce. A send-side request that also serves the local media
 * server lists the local socket; it is skipped while that socket has no connection id.
 */

/** Sent by the media pipeline. */
export const mediaRequests = catalogue({
  createWebRtcTransport: {
    direction: 'emitted',
    /** Send: the room socket (and the local one); receive: the socket that announced the producer. */
    sockets: ['room', 'consume', 'local'],
    payload: payload.createTransportPayload,
    ack: answer(payload.createTransportAnswer),
    owners: ['createSendTransport', 'signalNewConsumerTransport'],
  },
  /** The transport's connect callback is called right after the emit. */
  'transport-connect': {
    direction: 'emitted',
    sockets: ['room', 'local'],
    payload: payload.transportConnectPayload,
    ack: noAck,
    owners: ['createSendTransport'],
  },
  'transport-produce': {
    direction: 'emitted',
    sockets: ['room', 'local'],
    payload: payload.transportProducePayload,
    ack: answer(payload.transportProduceAnswer),
    owners: ['createSendTransport'],
  },
  'transport-recv-connect': {
    direction: 'emitted',
    sockets: ['room', 'consume'],
    payload: payload.transportRecvConnectPayload,
    ack: noAck,
    owners: ['signalNewConsumerTransport'],
  },
  consume: {
    direction: 'emitted',
    sockets: ['room', 'consume'],
    payload: payload.consumePayload,
    ack: answer(payload.consumeAnswer),
    owners: ['signalNewConsumerTransport'],
  },
  'consumer-resume': {
    direction: 'emitted',
    sockets: ['room', 'consume'],
    payload: payload.serverConsumerPayload,
    ack: answer(payload.consumerResumeAnswer),
    owners: ['connectRecvTransport', 'resumePauseStreams', 'processConsumerTransports', 'processConsumerTransportsAudio'],
  },
  /** Sent with a callback that ignores the answer; the local consumer is paused first. */
  'consumer-pause': {
    direction: 'emitted',
    sockets: ['room', 'consume'],
    payload: payload.serverConsumerPayload,
    ack: ignoredAck,
    owners: ['processConsumerTransports', 'processConsumerTransportsAudio'],
  },
  createReceiveAllTransports: {
    direction: 'emitted',
    sockets: ['room'],
    payload: payload.levelPayload,
    ack: answer(payload.producersExistAnswer),
    owners: ['receiveAllPipedTransports'],
  },
  createReceiveAllTransportsPiped: {
    direction: 'emitted',
    sockets: ['consume'],
    payload: roomMemberPayload,
    ack: answer(payload.producersExistAnswer),
    owners: ['receiveAllPipedTransports'],
  },
  /** Any answer but a list of producer ids starts no consuming. */
  getProducersAlt: {
    direction: 'emitted',
    sockets: ['room'],
    payload: payload.levelMemberPayload,
    ack: answer(payload.producerIdsAnswer),
    owners: ['getPipedProducersAlt'],
  },
  getProducersPipedAlt: {
    direction: 'emitted',
    sockets: ['consume'],
    payload: payload.levelMemberPayload,
    ack: answer(payload.producerIdsAnswer),
    owners: ['getPipedProducersAlt'],
  },
  resumeProducerAudio: {
    direction: 'emitted',
    sockets: ['room', 'local'],
    payload: payload.mediaTagPayload,
    ack: noAck,
    owners: ['clickAudio'],
  },
  pauseProducerMedia: {
    direction: 'emitted',
    sockets: ['room', 'local'],
    payload: payload.mediaTagPayload,
    ack: noAck,
    owners: ['disconnectSendTransportAudio', 'disconnectSendTransportVideo', 'disconnectSendTransportScreen'],
  },
  /** Sent just before the screen's "pauseProducerMedia". */
  closeScreenProducer: {
    direction: 'emitted',
    sockets: ['room', 'local'],
    payload: noData,
    ack: noAck,
    owners: ['disconnectSendTransportScreen'],
  },
  participantRequest: {
    direction: 'emitted',
    sockets: ['room'],
    payload: payload.participantRequestPayload,
    ack: noAck,
    owners: ['clickAudio', 'clickVideo', 'clickScreenShare'],
  },
  requestScreenShare: {
    direction: 'emitted',
    sockets: ['room'],
    payload: noData,
    ack: answer(payload.screenShareAnswer),
    owners: ['requestScreenShare'],
  },
  controlMedia: {
    direction: 'emitted',
    sockets: ['room'],
    payload: payload.controlMediaPayload,
    ack: noAck,
    owners: ['controlMedia'],
  },
  updateScreenClient: {
    direction: 'emitted',
    sockets: ['recording'],
    payload: payload.updateScreenClientPayload,
    ack: answer(payload.successAnswer),
    owners: ['trigger'],
  },
});

/** Listened for by the media pipeline. */
export const mediaAnnouncements = catalogue({
  /** The handler is told the socket the announcement came on. */
  'new-pipe-producer': {
    direction: 'listened',
    sockets: ['consume'],
    payload: payload.newProducerPayload,
    ack: noAck,
    owners: ['newPipeProducer'],
  },
  /** Only while the room is served by its own server alone. */
  'new-producer': {
    direction: 'listened',
    sockets: ['room'],
    payload: payload.newProducerPayload,
    ack: noAck,
    owners: ['newPipeProducer'],
  },
  /** On the room socket only while the room is served by its own server alone. */
  'producer-closed': {
    direction: 'listened',
    sockets: ['consume', 'room'],
    payload: payload.producerClosedPayload,
    ack: noAck,
    owners: ['producerClosed'],
  },
});
