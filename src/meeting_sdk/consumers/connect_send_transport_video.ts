import type { Transport } from '../../media_client/transport';
import { ProducerCodecOptions, RtpEncodingParameters, type RtpCodecCapability } from '../../media_client/rtp_parameters';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { ProducerOptionsType } from '../types/producer_options_type';
import type { SendTarget } from './connect_send_transport';
import { intoLocalStream, replaceTracks } from './replace_tracks';

export interface ConnectSendTransportVideoOptions {
  /** The camera preset in use. */
  videoParams: ProducerOptionsType;
  videoConstraints?: MediaStreamConstraints | null;
  parameters: CorvaneParameters;
  targetOption: SendTarget;
}

export interface ConnectLocalSendTransportVideoOptions {
  codec: RtpCodecCapability | null;
  codecOptions: ProducerCodecOptions;
  encodings: RtpEncodingParameters[];
  parameters: CorvaneParameters;
  stream: MediaStream;
  track: MediaStreamTrack;
}

/** The preset's layers as production takes them; a single layer is not sent, the transport's default applies. */
function layersOf(videoParams: ProducerOptionsType): RtpEncodingParameters[] {
  try {
    const layers = videoParams.encodings.map(
      ({ rid, maxBitrate, minBitrate, scalabilityMode, scaleResolutionDownBy }) =>
        new RtpEncodingParameters({ rid, maxBitrate, minBitrate, scalabilityMode, scaleResolutionDownBy }),
    );
    return layers.length > 1 ? layers : [];
  } catch {
    return [];
  }
}

function produceCamera(transport: Transport, options: Omit<ConnectLocalSendTransportVideoOptions, 'parameters'>): void {
  const { track, stream, encodings, codecOptions, codec } = options;
  transport.produce({ track, stream, source: 'webcam', encodings, codecOptions, codec: codec ?? undefined });
}

/** The camera on the local media server's transport, which this application never opens. */
export async function connectLocalSendTransportVideo(options: ConnectLocalSendTransportVideoOptions): Promise<void> {
  const { parameters } = options;
  const { localProducerTransport, localVideoProducer } = parameters;
  if (!localProducerTransport) return;
  produceCamera(localProducerTransport, options);
  parameters.updateLocalVideoProducer(localVideoProducer);
  parameters.updateLocalProducerTransport(localProducerTransport);
  await Promise.resolve();
}

/**
 * Captures the camera and produces it with the source "webcam" and the preset's layers. The new
 * track replaces the earlier camera tracks of the local streams, which are stopped. The producer
 * arrives later, through the transport's producer callback. A failed capture reaches the caller.
 */
export async function connectSendTransportVideo(options: ConnectSendTransportVideoOptions): Promise<void> {
  const { videoParams, videoConstraints, parameters, targetOption } = options;
  const { videoProducer, producerTransport, islevel, updateMainWindow, localStreamVideo, localStream } = parameters;
  const stream = await navigator.mediaDevices.getUserMedia(videoConstraints ?? { video: true });
  const [track] = stream.getVideoTracks();
  if (!track) return;
  replaceTracks([localStream, localStreamVideo], 'video', track);
  parameters.updateLocalStreamVideo(stream);
  parameters.updateLocalStream(intoLocalStream(localStream, stream, track));
  const encodings = layersOf(videoParams);
  const codecOptions = new ProducerCodecOptions({ videoGoogleStartBitrate: videoParams.codecOptions?.videoGoogleStartBitrate });
  const prepared = { codec: videoParams.codec, codecOptions, encodings, stream, track };
  if (targetOption === 'all' || targetOption === 'remote') {
    if (producerTransport) produceCamera(producerTransport, prepared);
    parameters.updateVideoProducer(videoProducer);
    parameters.updateProducerTransport(producerTransport);
    parameters.updateUpdateMainWindow(islevel === '2' ? true : updateMainWindow);
  }
  if (targetOption === 'all' || targetOption === 'local') {
    await connectLocalSendTransportVideo({ ...prepared, parameters }).catch(() => undefined);
  }
}
