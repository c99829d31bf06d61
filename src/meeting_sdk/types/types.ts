/** The signalling records that the room state, its handlers and the media pipeline share. */
export { Participant } from './participant.ts';
export { CoHostResponsibility, Request, RequestResponse, WaitingRoomParticipant } from './request_types.ts';
export { Message } from './message.ts';
export { Poll, PollUpdatedData } from './poll.ts';
export { BreakoutParticipant, BreakoutRoomUpdatedData } from './breakout_types.ts';
export { AllMembersData, AllMembersRestData, AltDomains, Settings, UpdateConsumingDomainsData, type WhiteboardUser } from './member_list_types.ts';
export { EventType, eventTypeFromName } from './event_type.ts';
export { MeetingRoomParams } from './meeting_room_params.ts';
export { RecordingParams } from './recording_params.ts';
export { DispSpecs, MainSpecs, TextSpecs, UserRecordingParams } from './user_recording_params.ts';
export { ResponseJoinLocalRoom, ResponseJoinRoom } from './response_join_room.ts';
export { RecordParameters } from './record_parameters.ts';
