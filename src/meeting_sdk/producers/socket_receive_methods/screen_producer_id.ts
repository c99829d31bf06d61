import type { Participant } from '../../types/participant';

export interface ScreenProducerIdOptions {
  producerId: string;
  screenId: string;
  membersReceived: boolean;
  participants: Participant[];
  updateScreenId(value: string): void;
  updateShareScreenStarted(value: boolean): void;
  updateDeferScreenReceived(value: boolean): void;
}

/** The producer of a screen share; without its sharer among the members yet, the share waits for them. */
export function screenProducerId(options: ScreenProducerIdOptions): void {
  try {
    const { producerId, screenId, membersReceived, participants } = options;
    const sharer = participants.find((participant) => participant.ScreenID === screenId && participant.ScreenOn === true);
    options.updateScreenId(producerId);
    if (sharer !== undefined && sharer.name !== '' && membersReceived) {
      options.updateShareScreenStarted(true);
      options.updateDeferScreenReceived(false);
    } else {
      options.updateDeferScreenReceived(true);
    }
  } catch {
    // The next member list settles the share.
  }
}
