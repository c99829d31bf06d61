import { connectSendTransportAudio } from '../../consumers/connect_send_transport_audio';
import { createSendTransport } from '../../consumers/create_send_transport';
import { refreshHostMainWindow } from '../../consumers/refresh_host_main_window';
import { intoLocalStream, replaceTracks } from '../../consumers/replace_tracks';
import { resumeSendTransportAudio } from '../../consumers/resume_send_transport_audio';
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { updateLocalParticipant } from './local_participant';
import { ownPreset } from './own_preset';

export interface StreamSuccessAudioOptions {
  stream: MediaStream;
  parameters: CorvaneParameters;
  audioConstraints: MediaStreamConstraints;
}

const SETUP_FAILED = 'Error setting up audio streaming: ';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Files the device in use as the room's default microphone; a track without settings changes nothing. */
function fileDevice(parameters: CorvaneParameters, track: MediaStreamTrack | undefined): void {
  try {
    const deviceId = track?.getSettings().deviceId ?? '';
    parameters.updateDefAudioID(deviceId);
    parameters.updateUserDefaultAudioInputDevice(deviceId);
  } catch {
    // The default device stays as it was.
  }
}

/**
 * Files the first microphone capture and puts it on the air: on the existing send transport, or
 * by asking for the transport first (the production then follows the server's answer). The switch
 * shows as on once the request is out; a refusal that comes later switches it back.
 */
export async function streamSuccessAudio({ stream, parameters, audioConstraints }: StreamSuccessAudioOptions): Promise<void> {
  try {
    const [track] = stream.getAudioTracks();
    parameters.updateLocalStreamAudio(stream);
    let working = stream;
    if (parameters.localStream && track) {
      replaceTracks([parameters.localStream], 'audio', track);
      working = intoLocalStream(parameters.localStream, stream, track);
      parameters.updateLocalStream(working);
    }
    const [workingTrack] = working.getAudioTracks();
    fileDevice(parameters, workingTrack);

    const base = parameters.audioParams ?? parameters.aParams;
    if (!base) throw new Error('no audio producer options');
    const audioParams = ownPreset(base);
    audioParams.track = workingTrack ?? null;
    parameters.updateAudioParams(audioParams);

    if (parameters.transportCreated) {
      if (parameters.transportCreatedAudio) {
        await resumeSendTransportAudio({ options: { parameters } });
      } else {
        parameters.updateAudioParams(audioParams);
        await connectSendTransportAudio({ stream: working, parameters, audioConstraints, targetOption: 'all' });
      }
    } else {
      parameters.updateAudioParams(audioParams);
      await createSendTransport({ option: 'audio', parameters, audioConstraints }).catch(() => undefined);
    }

    parameters.updateAudioAlreadyOn(true);
    if (parameters.micAction) parameters.updateMicAction(false);
    updateLocalParticipant(parameters, (participant) => {
      participant.muted = false;
    });
    parameters.updateTransportCreated(true);
    parameters.updateTransportCreatedAudio(true);
    await refreshHostMainWindow(parameters, { wait: true });
  } catch (error) {
    parameters.showAlert({ message: SETUP_FAILED + errorText(error), type: 'danger', duration: 3000 });
  }
}
