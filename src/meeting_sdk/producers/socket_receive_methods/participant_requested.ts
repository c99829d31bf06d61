import type { Request, WaitingRoomParticipant } from '../../types/request_types';

export interface ParticipantRequestedOptions {
  userRequest: Request;
  requestList: Request[];
  waitingRoomList: WaitingRoomParticipant[];
  updateTotalReqWait(value: number): void;
  updateRequestList(value: Request[]): void;
}

/** A participant asks the host for a medium or the chat. */
export function participantRequested({ userRequest, requestList, waitingRoomList, updateTotalReqWait, updateRequestList }: ParticipantRequestedOptions): void {
  try {
    const requests = [...requestList, userRequest];
    updateRequestList(requests);
    updateTotalReqWait(waitingRoomList.length + requests.length);
  } catch {
    // The next member list sets the requests again.
  }
}
