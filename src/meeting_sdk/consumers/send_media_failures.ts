import type { Socket } from 'socket.io-client';
import type { Transport } from '../../media_client/transport';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { whenAudioToggleSettled } from '../methods/stream_methods/audio_toggle_guard';
import { updateLocalParticipant } from '../methods/stream_methods/local_participant';
import { mediaAlert } from '../methods/stream_methods/media_alerts';

export const MICROPHONE_NOT_CONNECTED = 'Your microphone could not be connected to the room. Please try again.';
export const CAMERA_NOT_CONNECTED = 'Your camera could not be connected to the room. Please try again.';

/** Shows the local participant as muted again in the member list. */
function markMuted(parameters: CorvaneParameters): void {
  try {
    updateLocalParticipant(parameters, (participant) => {
      participant.muted = true;
    });
  } catch {
    // Without a room socket there is no entry of the local participant to find.
  }
}

/** Stops the microphone tracks that no production carries any more. */
function stopMicrophone(parameters: CorvaneParameters): void {
  for (const stream of [parameters.localStreamAudio, parameters.localStream]) {
    for (const track of stream?.getAudioTracks() ?? []) track.stop();
  }
}

/** Which start failed: whether the send transport went with it, and the room socket it was asked on. */
export interface StartFailure {
  transportLost: boolean;
  socket: Socket;
}

/**
 * The microphone did not get on the air (the server refused the transport or the production): the
 * toggle's state goes back to "never on", so the next unmute captures and produces afresh, and the
 * user is told. It waits for a toggle still under way, whose last steps would otherwise undo it. A
 * start asked in a room that has ended or been left since changes nothing: that room's end stopped
 * its microphone, and whatever the state holds now is another room's.
 */
export async function microphoneStartFailed(given: CorvaneParameters, { transportLost, socket }: StartFailure): Promise<void> {
  await whenAudioToggleSettled(given);
  const parameters = given.getLatestParameters();
  if (parameters.socket !== socket) return;
  stopMicrophone(parameters);
  parameters.updateAudioAlreadyOn(false);
  parameters.updateAudioPaused(false);
  parameters.updateTransportCreatedAudio(false);
  parameters.updateAudioProducer(null);
  if (transportLost) parameters.updateTransportCreated(false);
  markMuted(parameters);
  mediaAlert(parameters, MICROPHONE_NOT_CONNECTED);
}

export function cameraStartFailed(given: CorvaneParameters, { transportLost, socket }: StartFailure): void {
  const parameters = given.getLatestParameters();
  if (parameters.socket !== socket) return;
  parameters.updateVideoAlreadyOn(false);
  parameters.updateTransportCreatedVideo(false);
  if (transportLost) parameters.updateTransportCreated(false);
  mediaAlert(parameters, CAMERA_NOT_CONNECTED);
}

/**
 * A send transport that failed is closed and no longer the room's: its producers are gone with it,
 * so the toggles start over on a new transport, and a user whose microphone or camera was on is
 * told that it is off the air.
 */
export async function sendTransportFailed(given: CorvaneParameters, transport: Transport): Promise<void> {
  await transport.close();
  await whenAudioToggleSettled(given);
  const parameters = given.getLatestParameters();
  if (parameters.producerTransport !== transport) return;
  parameters.updateProducerTransport(null);
  parameters.updateTransportCreated(false);
  parameters.updateTransportCreatedAudio(false);
  parameters.updateTransportCreatedVideo(false);
  parameters.updateAudioProducer(null);
  parameters.updateVideoProducer(null);
  parameters.updateAudioPaused(false);
  stopMicrophone(parameters);
  const { audioAlreadyOn, videoAlreadyOn } = parameters;
  if (audioAlreadyOn) {
    parameters.updateAudioAlreadyOn(false);
    markMuted(parameters);
  }
  if (videoAlreadyOn) parameters.updateVideoAlreadyOn(false);
  if (audioAlreadyOn) mediaAlert(parameters, MICROPHONE_NOT_CONNECTED);
  else if (videoAlreadyOn) mediaAlert(parameters, CAMERA_NOT_CONNECTED);
}
