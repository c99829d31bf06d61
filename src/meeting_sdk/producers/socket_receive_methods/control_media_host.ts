/*
 * Carries out a host's order to turn off audio, video, screen share, chat or all of them. For a
 * medium with a stream, the track is disabled, the stream stored again, the send transport
 * disconnected through the pipeline, and the "already on" flag cleared last. A rejected step
 * therefore leaves that flag as it was. Errors end inside controlMediaHost and do not reach its
 * caller.
 */
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { runPipeline } from './pipeline_operations';

export interface ControlMediaHostOptions {
  type: string;
  parameters: CorvaneParameters;
}

/**
 * Throws when the stream has no track of the kind, which ends that medium's remaining steps.
 * Callers test for a null stream first, so a missing stream skips the track and still goes on to
 * the disconnect.
 */
function firstTrack(stream: MediaStream | null, kind: 'audio' | 'video'): MediaStreamTrack {
  const track = (kind === 'audio' ? stream?.getAudioTracks() : stream?.getVideoTracks())?.[0];
  if (track === undefined) throw new Error(`No ${kind} track to turn off.`);
  return track;
}

async function audioOff(parameters: CorvaneParameters): Promise<void> {
  const { localStream } = parameters.getLatestParameters();
  // Disabling a track silences it but leaves it live, so the same stream can be stored again
  // below.
  if (localStream) firstTrack(localStream, 'audio').enabled = false;
  parameters.updateLocalStream(localStream);
  await runPipeline(parameters, 'disconnectSendTransportAudio', { parameters });
  parameters.updateAudioAlreadyOn(false);
}

async function screenOff(parameters: CorvaneParameters): Promise<void> {
  const { localStreamScreen } = parameters.getLatestParameters();
  if (localStreamScreen) firstTrack(localStreamScreen, 'video').enabled = false;
  parameters.updateLocalStreamScreen(localStreamScreen);
  await runPipeline(parameters, 'disconnectSendTransportScreen', { parameters });
  // The share is stopped after its transport is disconnected, and a rejection there keeps this
  // step from running.
  await runPipeline(parameters, 'stopShareScreen', { parameters });
  parameters.updateScreenAlreadyOn(false);
}

/** One of the two video streams: its track off, the stream stored again, the send path closed. */
async function videoStreamOff(parameters: CorvaneParameters, stream: MediaStream | null, update: (value: MediaStream | null) => void): Promise<void> {
  if (stream) firstTrack(stream, 'video').enabled = false;
  update(stream);
  await runPipeline(parameters, 'disconnectSendTransportVideo', { parameters });
  await parameters.onScreenChanges({ changed: true, parameters });
  parameters.updateVideoAlreadyOn(false);
}

async function videoOff(parameters: CorvaneParameters): Promise<void> {
  // The setter is handed over detached from parameters, so it must work without `this`.
  await videoStreamOff(parameters, parameters.getLatestParameters().localStream, parameters.updateLocalStream);
  // The state is read again, since the first pass awaited the pipeline and a screen change.
  await videoStreamOff(parameters, parameters.getLatestParameters().localStreamVideo, parameters.updateLocalStreamVideo);
}

async function ignoringFailure(part: () => Promise<void>): Promise<void> {
  try {
    await part();
  } catch {
    // One medium that cannot be turned off does not keep the others on.
  }
}

/** The host turns the user's media off. */
export async function controlMediaHost({ type, parameters }: ControlMediaHostOptions): Promise<void> {
  try {
    // Set before the type is looked at, so even an unknown type leaves the restriction on.
    parameters.updateAdminRestrictSetting(true);
    switch (type) {
      case 'audio':
        // The await keeps a rejection inside this try; a bare return would pass it on to the
        // caller.
        return await audioOff(parameters);
      case 'video':
        return await videoOff(parameters);
      case 'screenshare':
        return await screenOff(parameters);
      case 'chat':
        parameters.updateChatAlreadyOn(false);
        return;
      case 'all':
        // The parts run one after another, so their pipeline calls and screen changes do not
        // overlap.
        await ignoringFailure(() => audioOff(parameters));
        await ignoringFailure(() => screenOff(parameters));
        await ignoringFailure(() => videoOff(parameters));
        return;
      default:
        // Caught just below, so an unknown type still resolves.
        throw new Error('Invalid media control type');
    }
  } catch {
    // The host's order is carried out as far as the user's media allow.
  }
}
