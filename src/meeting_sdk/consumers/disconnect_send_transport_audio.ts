import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { connectedSocket, emitMediaEvent } from '../producers/producer_emits/media_emits';
import { mediaRequests } from '../sockets/media_signalling_events';
import { refreshHostMainWindow } from './refresh_host_main_window';

export interface DisconnectSendTransportAudioOptions {
  parameters: CorvaneParameters;
}

/** The local media server's microphone: paused and dropped, and the server told. */
async function disconnectLocalSendTransportAudio({ parameters }: DisconnectSendTransportAudioOptions): Promise<void> {
  const { localSocket, localAudioProducer, roomName } = parameters;
  if (!connectedSocket(localSocket)) return;
  if (localAudioProducer) {
    localAudioProducer.pause();
    parameters.updateLocalAudioProducer(null);
  }
  emitMediaEvent(localSocket, mediaRequests.pauseProducerMedia, { mediaTag: 'audio', roomName });
  await Promise.resolve();
}

/**
 * Mutes: the microphone producer is paused and stays on the send transport for a later resume, and
 * the server is told "pauseProducerMedia", also when no producer exists yet.
 */
export async function disconnectSendTransportAudio(options: DisconnectSendTransportAudioOptions): Promise<void> {
  const { parameters } = options;
  try {
    const { audioProducer, socket, roomName } = parameters;
    if (audioProducer) {
      audioProducer.pause();
      parameters.updateAudioProducer(audioProducer);
    }
    await refreshHostMainWindow(parameters, { wait: true });
    if (!socket) return;
    emitMediaEvent(socket, mediaRequests.pauseProducerMedia, { mediaTag: 'audio', roomName });
  } catch {
    return;
  }
  await disconnectLocalSendTransportAudio(options).catch(() => undefined);
}
