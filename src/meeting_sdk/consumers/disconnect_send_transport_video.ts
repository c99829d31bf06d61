/*
 * Takes the camera off the air on the room's media server, has the streams reordered, and only
 * then turns to the local server. The local half depends on the remote one getting through: a
 * missing socket or any error, one from the reordering included, returns before it.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { connectedSocket, emitMediaEvent } from '../producers/producer_emits/media_emits';
import { mediaRequests } from '../sockets/media_signalling_events';
import { reorderStreams } from './reorder_streams';

export interface DisconnectSendTransportVideoOptions {
  parameters: CorvaneParameters;
}

async function disconnectLocalSendTransportVideo({ parameters }: DisconnectSendTransportVideoOptions): Promise<void> {
  const { localSocket, localVideoProducer, roomName } = parameters;
  if (!connectedSocket(localSocket)) return;
  if (localVideoProducer) {
    localVideoProducer.close();
    parameters.updateLocalVideoProducer(null);
  }
  emitMediaEvent(localSocket, mediaRequests.pauseProducerMedia, { mediaTag: 'video', roomName });
  await Promise.resolve();
}

/** Takes the camera off the air: its producer is closed, the server told, and the streams reordered. */
export async function disconnectSendTransportVideo(options: DisconnectSendTransportVideoOptions): Promise<void> {
  try {
    const parameters = options.parameters.getLatestParameters();
    const { videoProducer, socket, roomName, islevel, lockScreen } = parameters;
    if (videoProducer) {
      // Closed, not paused as the microphone's producer is, so switching the camera on again needs
      // a new producer.
      videoProducer.close();
      parameters.updateVideoProducer(null);
    }
    if (!socket) return;
    emitMediaEvent(socket, mediaRequests.pauseProducerMedia, { mediaTag: 'video', roomName });
    // Set before the reordering, since dispStreams redraws the main screen only when it finds this
    // flag raised or the first round still pending.
    if (islevel === '2') parameters.updateUpdateMainWindow(true);
    await reorderStreams({ add: lockScreen, screenChanged: true, parameters });
  } catch {
    return;
  }
  await disconnectLocalSendTransportVideo(options).catch(() => undefined);
}
