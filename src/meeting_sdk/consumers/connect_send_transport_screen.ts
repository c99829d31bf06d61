import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { screenParams } from '../methods/utils/producer/screen_params';

export interface ConnectSendTransportScreenOptions {
  stream: MediaStream;
  parameters: CorvaneParameters;
}

/**
 * Produces the video track of a screen stream on the room's send transport with the screen preset,
 * and stores the transport again. The producer itself reaches the room through the transport's
 * producer callback. Its errors end it silently.
 */
export async function connectSendTransportScreen({ stream, parameters }: ConnectSendTransportScreenOptions): Promise<void> {
  try {
    const live = parameters.getLatestParameters();
    const transport = live.producerTransport;
    const [track] = stream.getVideoTracks();
    if (!transport || !track) return;
    const preset = live.screenParams ?? screenParams.copy();
    transport.produce({
      track,
      stream,
      source: 'screen',
      encodings: preset.encodings,
      codecOptions: preset.codecOptions ?? undefined,
    });
    live.updateProducerTransport(transport);
  } catch {
    // A failed screen production changes nothing more.
  }
  await Promise.resolve();
}
