export { CorvaneGeneric, type CorvaneGenericProps } from './components/corvane_components/corvane_generic';
export type { CorvaneGenericState } from './components/corvane_components/corvane_generic_state';
export type { CorvaneParameters, ShowAlertOptions } from './methods/utils/corvane_parameters';
export {
  corvaneGenericOptionsFrom,
  type ApplicationRoomOptions,
  type CorvaneGenericOptions,
  type CreateRoomOnCorvane,
  type JoinRoomOnCorvane,
} from './types/corvane_generic_options';
export type { Credentials } from './types/credentials';
export type { CreateCorvaneRoomOptions, JoinCorvaneRoomOptions } from './types/room_requests';
