import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { SendTarget } from './connect_send_transport';
import { intoLocalStream, replaceTracks } from './replace_tracks';

export interface ConnectSendTransportAudioOptions {
  /** The microphone stream that the caller captured; it is the one produced. */
  stream: MediaStream;
  parameters: CorvaneParameters;
  audioConstraints?: MediaStreamConstraints | null;
  targetOption: SendTarget;
}

/** Produces the caller's stream on the local media server's transport, which this application never opens. */
export async function connectLocalSendTransportAudio({ stream, parameters }: ConnectSendTransportAudioOptions): Promise<void> {
  const { localProducerTransport, audioParams } = parameters;
  const [track] = stream.getAudioTracks();
  if (!localProducerTransport || !audioParams || !track) return;
  localProducerTransport.produce({ track, stream, source: 'mic' });
  parameters.updateLocalProducerTransport(localProducerTransport);
  await Promise.resolve();
}

/**
 * Produces the microphone stream that the caller holds: its track replaces any earlier microphone
 * track in the local streams (the replaced ones are stopped, so the device is not held twice), and
 * the transport produces it with the source "mic". The producer arrives later, through the
 * transport's producer callback, which also starts its level sampling. Failures end the operation silently.
 */
export async function connectSendTransportAudio(options: ConnectSendTransportAudioOptions): Promise<void> {
  const { stream, parameters, targetOption } = options;
  try {
    const { localStreamAudio } = parameters.getLatestParameters();
    const { localStream, producerTransport } = parameters;
    const [track] = stream.getAudioTracks();
    if (!track) return;
    replaceTracks([localStream, localStreamAudio], 'audio', track);
    parameters.updateLocalStreamAudio(stream);
    parameters.updateLocalStream(intoLocalStream(localStream, stream, track));
    if (targetOption === 'all' || targetOption === 'remote') {
      if (!producerTransport) return;
      producerTransport.produce({ track, stream, source: 'mic' });
    }
    parameters.updateProducerTransport(producerTransport);
    if (!producerTransport) return;
    if (targetOption === 'all' || targetOption === 'local') {
      await connectLocalSendTransportAudio({ ...options, targetOption: 'all' });
    }
  } catch {
    // The production ends silently where it stopped.
  }
}
