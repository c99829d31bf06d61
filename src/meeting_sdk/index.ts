/** The meeting SDK's one door for the application. */
export { createRoomOnCorvane, type CreateCorvaneOptions } from './methods/utils/create_room_on_corvane.ts';
export { joinRoomOnCorvane, type JoinCorvaneOptions } from './methods/utils/join_room_on_corvane.ts';
export {
  CreateCorvaneRoomOptions,
  CreateJoinRoomError,
  CreateJoinRoomResponse,
  JoinCorvaneRoomOptions,
  type CreateJoinRoomResult,
  type EventType,
} from './methods/utils/room_rest_types.ts';
export type { Credentials } from './types/credentials.ts';
