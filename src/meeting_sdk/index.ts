export { CorvaneGeneric, type CorvaneGenericProps } from './components/corvane_components/corvane_generic';
export type { CorvaneGenericState } from './components/corvane_components/corvane_generic_state';
export type { CorvaneParameters, ShowAlertOptions } from './methods/utils/corvane_parameters';
export { clickAudio, type ClickAudioOptions } from './methods/stream_methods/click_audio';
export { MICROPHONE_NOT_CONNECTED } from './consumers/send_media_failures';
export {
  corvaneGenericOptionsFrom,
  type ApplicationRoomOptions,
  type CorvaneGenericOptions,
  type CreateRoomOnCorvane,
  type JoinRoomOnCorvane,
} from './types/corvane_generic_options';
export type { Credentials } from './types/credentials';
export type { RoomEnd, RoomEndCause } from './types/room_end';
export { CreateCorvaneRoomOptions, JoinCorvaneRoomOptions } from './types/room_requests';
export { createRoomOnCorvane, type CreateCorvaneOptions } from './methods/utils/create_room_on_corvane';
export { joinRoomOnCorvane, type JoinCorvaneOptions } from './methods/utils/join_room_on_corvane';
export { CreateJoinRoomError, CreateJoinRoomResponse, type CreateJoinRoomResult } from './types/create_join_room_result';
export type { EventType } from './types/event_type';
export { confirmExit, type ConfirmExitOptions } from './methods/exit_methods/confirm_exit';
export { AudioGrid, type AudioGridOptions } from './components/display_components/audio_grid';
export { MiniAudioPlayer, type MiniAudioPlayerOptions } from './methods/utils/mini_audio_player/mini_audio_player';
