import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { connectSendTransportAudio } from './connect_send_transport_audio';
import { connectSendTransportVideo } from './connect_send_transport_video';

/** Which media servers a send-side step serves: the room's ("remote"), the local one, or both. */
export type SendTarget = 'remote' | 'local' | 'all';

export interface ConnectSendTransportOptions {
  /** "audio", "video", or any other text but "screen" for the microphone and then the camera. */
  option: string;
  parameters: CorvaneParameters;
  audioConstraints?: MediaStreamConstraints | null;
  videoConstraints?: MediaStreamConstraints | null;
  targetOption: SendTarget;
}

/**
 * Puts the asked-for media on the send transport. A screen share never starts on this platform, so
 * "screen" produces nothing.
 */
export async function connectSendTransport(options: ConnectSendTransportOptions): Promise<void> {
  const { option, parameters, audioConstraints, videoConstraints, targetOption } = options;
  try {
    if (option === 'screen') return;
    if (option !== 'video') {
      const stream = parameters.localStreamAudio;
      if (!stream) return;
      await connectSendTransportAudio({ stream, parameters, audioConstraints, targetOption });
      if (option === 'audio') return;
    }
    const { videoParams } = parameters;
    if (!videoParams) return;
    await connectSendTransportVideo({ videoParams, videoConstraints, parameters, targetOption });
  } catch {
    // The production ends silently where it stopped.
  }
}
