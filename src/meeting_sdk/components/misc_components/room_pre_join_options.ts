import type { CorvaneGenericState } from '../corvane_components/corvane_generic_state.ts';
import type { RoomEnvironment } from '../corvane_components/room_environment.ts';
import { preJoinStateOperations } from '../corvane_components/prejoin_state_operations.ts';
import { defaultSignallingContext } from '../../methods/utils/signalling_context.ts';
import { connectLocalSocket, connectSocket } from '../../sockets/socket_manager.ts';
import type { PreJoinPageOptions } from './pre_join_page_options.ts';

/**
 * The pre-join page's options as the room component builds them from its state and options. The
 * signalling runs on the room's own clock unless its surroundings name a whole context.
 */
export function preJoinPageOptionsFor(state: CorvaneGenericState, environment?: RoomEnvironment): PreJoinPageOptions {
  const { options } = state;
  const context = environment && (environment.signalling ?? { ...defaultSignallingContext(), clock: environment.clock });
  return {
    localLink: '',
    connectCorvane: true,
    parameters: { ...preJoinStateOperations(state), connectSocket, connectLocalSocket },
    credentials: options.credentials,
    returnUI: false,
    noUICreateOptions: options.createRoomOptions,
    noUIJoinOptions: options.joinRoomOptions,
    createRoomOnCorvane: options.createRoomOnCorvane,
    joinRoomOnCorvane: options.joinRoomOnCorvane,
    context,
    onFailure: (message) => state.endRoom({ cause: 'failed', message, duration: 3000 }),
  };
}
