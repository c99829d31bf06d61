import type { Socket } from 'socket.io-client';
import type { ShowAlertOptions } from '../methods/utils/corvane_parameters';
import type { CoHostResponsibility } from '../types/request_types';
import type { Participant } from '../types/participant';

export interface ControlMediaOptions {
  participantId: string;
  participantName: string;
  type: 'audio' | 'video';
  socket: Socket | null;
  coHostResponsibility: CoHostResponsibility[];
  participants: Participant[];
  member: string;
  islevel: string;
  showAlert?: (alert: ShowAlertOptions) => void;
  coHost: string;
  roomName: string;
}

/**
 * Asks the server to turn off another participant's microphone or camera: the host may, and so may
 * the co-host who holds the "media" duty. A host's media is never controlled.
 */
export async function controlMedia(options: ControlMediaOptions): Promise<void> {
  try {
    const { participantId, participantName, type, socket, coHostResponsibility, participants, member, islevel, showAlert, coHost, roomName } = options;
    const media = coHostResponsibility.find((duty) => duty.name === 'media')?.value === true;
    const target = participants.find((participant) => participant.name === participantName);
    if (!target || target.name === '') return;
    if (islevel !== '2' && (coHost !== member || !media)) {
      showAlert?.({ message: 'You are not allowed to control media for other participants.', type: 'danger', duration: 3000 });
      return;
    }
    if (target.islevel === '2') return;
    const allowed = type === 'audio' ? target.muted === false : target.videoOn === true;
    if (allowed) socket?.emit('controlMedia', { participantId, participantName, type, roomName });
  } catch {
    // The request ends silently.
  }
}
