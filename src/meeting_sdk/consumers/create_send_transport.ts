import type { Socket } from 'socket.io-client';
import type { Producer } from '../../media_client/producer';
import type { Transport } from '../../media_client/transport';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { connectedSocket, emitMediaEvent, requestMedia } from '../producers/producer_emits/media_emits';
import { mediaRequests } from '../sockets/media_signalling_events';
import { connectSendTransport, type SendTarget } from './connect_send_transport';
import { updateMicLevel } from './update_mic_level';
import { cameraStartFailed, microphoneStartFailed, sendTransportFailed } from './send_media_failures';

export interface CreateSendTransportOptions {
  /** "audio" or "video": what to produce once the transport exists. */
  option: string;
  parameters: CorvaneParameters;
  audioConstraints?: MediaStreamConstraints | null;
  videoConstraints?: MediaStreamConstraints | null;
}

/** One media server's side of the send path: its socket, its transport and the setters that file them. */
interface SendServer {
  socket: Socket;
  current: Transport | null;
  target: SendTarget;
  updateProducerTransport(transport: Transport | null): void;
  updateTransportCreated(created: boolean): void;
  updateAudioProducer(producer: Producer | null): void;
  updateVideoProducer(producer: Producer | null): void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function startFailed(parameters: CorvaneParameters, server: SendServer, option: string, transportLost: boolean): void {
  const failure = { transportLost, socket: server.socket };
  if (option === 'video') cameraStartFailed(parameters, failure);
  else void microphoneStartFailed(parameters, failure);
}

/** The producer arrives after the toggle may already have been switched off: it goes on the air paused then. */
function fileProducer(parameters: CorvaneParameters, server: SendServer, producer: Producer): void {
  if (producer.kind !== 'audio') {
    server.updateVideoProducer(producer);
    return;
  }
  const live = parameters.getLatestParameters();
  if (server.target === 'remote' && !live.audioAlreadyOn) {
    producer.pause();
    emitMediaEvent(server.socket, mediaRequests.pauseProducerMedia, { mediaTag: 'audio', roomName: live.roomName });
  }
  server.updateAudioProducer(producer);
  updateMicLevel(producer, live.updateAudioLevel, parameters);
}

function listen(parameters: CorvaneParameters, server: SendServer, transport: Transport, islevel: string, member: string): void {
  const { socket } = server;
  transport.on('connect', ({ dtlsParameters, callback, errback }) => {
    try {
      emitMediaEvent(socket, mediaRequests['transport-connect'], { dtlsParameters: dtlsParameters.toMap() });
      callback(undefined);
    } catch (error) {
      errback(asError(error));
    }
  });
  transport.on('produce', ({ kind, rtpParameters, appData, callback, errback }) => {
    requestMedia(
      socket,
      mediaRequests['transport-produce'],
      { kind, rtpParameters: rtpParameters.toMap(), appData: Object.fromEntries(appData), islevel, name: member },
      parameters,
    ).then(
      ({ id, error }) => {
        if (error != null || id == null) errback(new Error(typeof error === 'string' ? error : 'The media server refused the production'));
        else callback(id);
      },
      (error: unknown) => errback(asError(error)),
    );
  });
  transport.on('connectionstatechange', ({ connectionState }) => {
    if (connectionState === 'failed') void sendTransportFailed(parameters, transport);
    // Published again, so that whoever shows the room reads the path's new state.
    else if (parameters.getLatestParameters().producerTransport === transport) server.updateProducerTransport(transport);
  });
  transport.observer.on('producefailed', ({ kind }) => {
    if (server.target === 'remote') startFailed(parameters, server, kind, false);
  });
}

async function openSendTransport(options: CreateSendTransportOptions, server: SendServer, islevel: string, member: string): Promise<void> {
  const { option, parameters, audioConstraints, videoConstraints } = options;
  let answer;
  try {
    answer = await requestMedia(server.socket, mediaRequests.createWebRtcTransport, { consumer: false, islevel }, parameters);
  } catch {
    answer = { error: 'no answer', params: null };
  }
  if (answer.error != null || answer.params == null) {
    if (server.target === 'remote') startFailed(parameters, server, option, true);
    return;
  }
  const { device } = parameters.getLatestParameters();
  let transport: Transport | null = null;
  if (device) {
    try {
      transport = device.createSendTransportFromMap(answer.params, (producer) => fileProducer(parameters, server, producer));
    } catch {
      transport = server.current;
    }
  }
  server.updateProducerTransport(transport);
  if (transport) listen(parameters, server, transport, islevel, member);
  server.updateTransportCreated(true);
  server.updateProducerTransport(transport);
  try {
    await connectSendTransport({ option, parameters, audioConstraints, videoConstraints, targetOption: server.target });
  } catch {
    // The production ends silently where it stopped.
  }
}

/** The twin for the optional local media server, which this application never connects. */
async function createLocalSendTransport(options: CreateSendTransportOptions): Promise<void> {
  const live = options.parameters.getLatestParameters();
  const socket = live.localSocket;
  if (!connectedSocket(socket)) return;
  void openSendTransport(
    options,
    {
      socket,
      current: live.localProducerTransport,
      target: 'local',
      updateProducerTransport: live.updateLocalProducerTransport,
      updateTransportCreated: live.updateLocalTransportCreated,
      updateAudioProducer: live.updateLocalAudioProducer,
      updateVideoProducer: live.updateLocalVideoProducer,
    },
    live.islevel,
    live.member,
  );
  await Promise.resolve();
}

/**
 * Asks the room's media server for the send transport and completes once the request is out; the
 * transport is built, listened on and produced on when the answer arrives. A refused or unanswered
 * request, a refused production and a failed connection put the toggles back and tell the user.
 */
export async function createSendTransport(options: CreateSendTransportOptions): Promise<void> {
  try {
    const { islevel, member, producerTransport } = options.parameters;
    const live = options.parameters.getLatestParameters();
    await createLocalSendTransport(options).catch(() => undefined);
    const { socket } = live;
    if (!socket) return;
    void openSendTransport(
      options,
      {
        socket,
        current: producerTransport,
        target: 'remote',
        updateProducerTransport: live.updateProducerTransport,
        updateTransportCreated: live.updateTransportCreated,
        updateAudioProducer: live.updateAudioProducer,
        updateVideoProducer: live.updateVideoProducer,
      },
      islevel,
      member,
    );
  } catch {
    // Nothing is built.
  }
}
