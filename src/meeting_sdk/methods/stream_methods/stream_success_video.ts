/*
 * Takes a fresh camera capture, files it in the room state and starts sending it. The capture is
 * merged into the local stream, the working track's settings become the default camera, and the
 * producer options with their codec are stored before the transport is asked for or used. After
 * that the video flags and the local participant are updated and the streams are reordered twice.
 * A failed production ends the run early with an alert, and the promise resolves in either case,
 * so callers cannot tell the outcome from it.
 */
import { RtpCodecCapability, MediaKind } from '../../../media_client/rtp_parameters';
import { delay } from '../../../platform/clock';
import { connectSendTransportVideo } from '../../consumers/connect_send_transport_video';
import { createSendTransport } from '../../consumers/create_send_transport';
import { replaceTracks } from '../../consumers/replace_tracks';
import { reorderStreams } from '../../consumers/reorder_streams';
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { clockOf } from '../utils/sdk_clock';
import { updateLocalParticipant } from './local_participant';
import { ownPreset } from './own_preset';

export interface StreamSuccessVideoOptions {
  stream: MediaStream;
  parameters: CorvaneParameters;
  videoConstraints: MediaStreamConstraints;
}

const NO_CAMERA = 'Error sharing video: make sure you have a camera connected';
const PRODUCER_CLOSE_WAIT_MS = 1000;
const REORDER_AGAIN_MS = 1500;

/** Produced when the device offers no usable video codec. */
function defaultVideoCodec(): RtpCodecCapability {
  return new RtpCodecCapability({ kind: MediaKind.video, mimeType: 'video/vp8', clockRate: 90000, channels: 1 });
}

/**
 * Returns the stream that carries the camera from now on. Without a local stream the capture
 * itself takes that role; otherwise the existing stream object is kept and only its video track
 * changes, so its other tracks stay in place.
 */
function fileStream(parameters: CorvaneParameters, stream: MediaStream): MediaStream {
  parameters.updateLocalStreamVideo(stream);
  const { localStream } = parameters;
  if (!localStream) {
    parameters.updateLocalStream(stream);
    return stream;
  }
  const [track] = stream.getVideoTracks();
  if (track) {
    replaceTracks([localStream], 'video', track);
    // Adds the track only when the replacement has not already put it there.
    if (!localStream.getTracks().includes(track)) localStream.addTrack(track);
  }
  parameters.updateLocalStream(localStream);
  return localStream;
}

/**
 * Reads the settings from the first video track. A capture without one, or a camera that reports
 * no facing mode, is filed as "user", while an empty device id leaves the default camera
 * untouched.
 */
function fileCamera(parameters: CorvaneParameters, working: MediaStream): void {
  try {
    const settings = working.getVideoTracks()[0]?.getSettings() ?? {};
    const deviceId = settings.deviceId ?? '';
    const facingMode = settings.facingMode ?? 'user';
    if (deviceId !== '') {
      parameters.updateDefVideoID(deviceId);
      parameters.updateUserDefaultVideoInputDevice(deviceId);
    }
    if (facingMode !== '') parameters.updateCurrentFacingMode(facingMode);
  } catch {
    // The camera's settings stay as they were.
  }
}

async function produce(parameters: CorvaneParameters, videoConstraints: MediaStreamConstraints): Promise<void> {
  const { islevel, shared, shareScreenStarted, device } = parameters;
  // The "2" level uses hParams unless a screen share is fully running: shared true with
  // shareScreenStarted false still gives hParams, both true give vParams. Other levels use vParams
  // in either case.
  const base = islevel === '2' && !(shared && shareScreenStarted) ? parameters.hParams : parameters.vParams;
  if (!base) throw new Error('no camera producer options');
  const preset = ownPreset(base);
  let codec: RtpCodecCapability | null = null;
  if (device) {
    if (!device.loaded) throw new Error('not loaded');
    // The first video codec that is not VP9 wins, whatever the letter case: from audio/opus,
    // video/VP9, video/H264 it takes H264. Without a device the codec stays null, and a device not
    // yet loaded throws, which the caller turns into the alert.
    codec =
      device.rtpCapabilities.codecs.find((entry) => entry.kind === MediaKind.video && entry.mimeType.toLowerCase() !== 'video/vp9') ??
      defaultVideoCodec();
  }
  preset.codec = codec;
  preset.stream = parameters.localStreamVideo;
  parameters.updateVideoParams(preset);
  if (parameters.transportCreated) {
    if (parameters.videoProducer) {
      parameters.videoProducer.close();
      // The old producer is closed and given a second before the new one is connected.
      await delay(clockOf(parameters), PRODUCER_CLOSE_WAIT_MS);
    }
    parameters.updateVideoParams(preset);
    await connectSendTransportVideo({ videoParams: preset, videoConstraints, parameters, targetOption: 'all' });
  } else {
    parameters.updateVideoParams(preset);
    await createSendTransport({ option: 'video', parameters, videoConstraints });
  }
}

/**
 * Files a camera capture into the room, picks the camera preset and codec and puts the camera on
 * the air, asking for the send transport first when there is none. Only the production's failure
 * is told to the user.
 */
export async function streamSuccessVideo({ stream, parameters, videoConstraints }: StreamSuccessVideoOptions): Promise<void> {
  try {
    // The stream is filed first because the camera's settings are read from the stream that filing
    // returns.
    fileCamera(parameters, fileStream(parameters, stream));
    // Set before production, so it stays true even if that fails; switchVideoAlt refuses to switch
    // until it is true.
    parameters.updateAllowed(true);
    try {
      await produce(parameters, videoConstraints);
    } catch {
      parameters.showAlert({ message: NO_CAMERA, type: 'danger', duration: 3000 });
      return;
    }
    const { videoAction, islevel } = parameters;
    parameters.updateVideoAlreadyOn(true);
    if (videoAction) parameters.updateVideoAction(false);
    if (islevel === '2') parameters.updateUpdateMainWindow(true);
    updateLocalParticipant(parameters, (participant) => {
      participant.videoOn = true;
    });
    parameters.updateTransportCreatedVideo(true);
    parameters.updateVideoAlreadyOn(true);
    // One options object serves both passes, so a change of lockScreen during the wait does not
    // alter the second one.
    const reorder = { add: parameters.lockScreen, screenChanged: true, parameters };
    await reorderStreams(reorder);
    await delay(clockOf(parameters), REORDER_AGAIN_MS);
    await reorderStreams(reorder);
  } catch {
    // Filing the stream fails silently.
  }
}
