import { anyValue, check, type Check } from './checks';

/** The signalling wire records' checks. */
export const participant: Check<unknown> = anyValue;
export const request: Check<unknown> = anyValue;
export const waitingRoomParticipant: Check<unknown> = anyValue;
export const message: Check<unknown> = anyValue;
export const poll: Check<unknown> = anyValue;
export const coHostResponsibility: Check<unknown> = anyValue;
export const breakoutParticipant: Check<unknown> = anyValue;
export const responseJoinRoom: Check<unknown> = anyValue;
export const meetingRoomParams: Check<unknown> = anyValue;
export const userRecordingParams: Check<unknown> = anyValue;
export const eventType = check<string>('EventType', (value) => typeof value === 'string');

export type EventTypeValue = string;
