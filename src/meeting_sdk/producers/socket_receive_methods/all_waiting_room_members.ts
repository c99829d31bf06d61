import type { WaitingRoomParticipant } from '../../types/request_types';

export interface AllWaitingRoomMembersOptions {
  waitingParticipants: WaitingRoomParticipant[];
  updateWaitingRoomList(value: WaitingRoomParticipant[]): void;
  updateTotalReqWait(value: number): void;
}

/** The whole waiting room; the count is of those waiting alone. */
export function allWaitingRoomMembers({ waitingParticipants, updateWaitingRoomList, updateTotalReqWait }: AllWaitingRoomMembersOptions): Promise<void> {
  try {
    updateWaitingRoomList(waitingParticipants);
    updateTotalReqWait(waitingParticipants.length);
  } catch {
    // The next list replaces this one.
  }
  return Promise.resolve();
}
