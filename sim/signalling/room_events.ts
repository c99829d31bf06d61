/**
 * The events that the service sends to a room's participants, as the client listens for them: the
 * room socket's events, the recording events and the media announcements. The emit control sends
 * only these, and the client's catalogue is checked against this list.
 */
export const roomEventNames = [
  'allMembers',
  'allMembersRest',
  'userWaiting',
  'personJoined',
  'allWaitingRoomMembers',
  'ban',
  'updatedCoHost',
  'participantRequested',
  'screenProducerId',
  'updateMediaSettings',
  'producer-media-paused',
  'producer-media-resumed',
  'producer-media-closed',
  'controlMediaHost',
  'meetingEnded',
  'disconnectUserSelf',
  'receiveMessage',
  'meetingTimeRemaining',
  'meetingStillThere',
  'updateConsumingDomains',
  'hostRequestResponse',
  'pollUpdated',
  'breakoutRoomUpdated',
  'roomRecordParams',
  'startRecords',
  'reInitiateRecording',
  'RecordingNotice',
  'timeLeftRecording',
  'stoppedRecording',
  'new-pipe-producer',
  'new-producer',
  'producer-closed',
] as const;

export type RoomEventName = (typeof roomEventNames)[number];

export function isRoomEvent(name: unknown): name is RoomEventName {
  return typeof name === 'string' && (roomEventNames as readonly string[]).includes(name);
}
