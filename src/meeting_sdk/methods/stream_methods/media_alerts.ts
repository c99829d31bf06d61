import { emitMediaEvent } from '../../producers/producer_emits/media_emits';
import { mediaRequests } from '../../sockets/media_signalling_events';
import type { CorvaneParameters } from '../utils/corvane_parameters';

/** A refusal or notice of the media toggles, shown for the usual 3 seconds. */
export function mediaAlert(parameters: CorvaneParameters, message: string, type: 'danger' | 'success' = 'danger'): void {
  parameters.showAlert({ message, type, duration: 3000 });
}

/** Asks the host for a medium ("fa-microphone", "fa-video" or "fa-desktop"); without a room socket nothing is sent. */
export function requestFromHost(parameters: CorvaneParameters, icon: string): void {
  const { socket, member, roomName } = parameters;
  if (!socket) return;
  emitMediaEvent(socket, mediaRequests.participantRequest, { userRequest: { id: socket.id ?? '', name: member, icon }, roomName });
}
