/*
 * Pairs the signalling record classes with run-time checks, so decoded JSON passes only once it
 * has been turned into an instance of its class. The event type is the exception: it is tested by
 * membership in a list of values instead of by class.
 */
import { BreakoutParticipant } from '../../../types/breakout_types';
import { EventType } from '../../../types/event_type';
import { MeetingRoomParams } from '../../../types/meeting_room_params';
import { Message } from '../../../types/message';
import { Participant } from '../../../types/participant';
import { Poll } from '../../../types/poll';
import { CoHostResponsibility, Request, WaitingRoomParticipant } from '../../../types/request_types';
import { ResponseJoinRoom } from '../../../types/response_join_room';
import { UserRecordingParams } from '../../../types/user_recording_params';
import { check, instanceOf } from './checks';

/** Checks of the signalling wire records. */
export const participant = instanceOf('Participant', Participant);
export const request = instanceOf('Request', Request);
export const waitingRoomParticipant = instanceOf('WaitingRoomParticipant', WaitingRoomParticipant);
export const message = instanceOf('Message', Message);
export const poll = instanceOf('Poll', Poll);
export const coHostResponsibility = instanceOf('CoHostResponsibility', CoHostResponsibility);
export const breakoutParticipant = instanceOf('BreakoutParticipant', BreakoutParticipant);
export const responseJoinRoom = instanceOf('ResponseJoinRoom', ResponseJoinRoom);
export const meetingRoomParams = instanceOf('MeetingRoomParams', MeetingRoomParams);
export const userRecordingParams = instanceOf('UserRecordingParams', UserRecordingParams);

/**
 * Typed as `unknown[]` so that `includes` accepts a value of any type without a cast. The list is
 * built once, when the module loads, and the check below reads it on each call.
 */
const eventTypes: readonly unknown[] = Object.values(EventType);
export const eventType = check<EventType>('EventType', (value) => eventTypes.includes(value));
