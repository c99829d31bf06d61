import type { RoomSetters } from './field_catalogue/catalogue';
import type { CorvaneGenericState } from './corvane_generic_state';

/** The room state's own members of the pre-join step's parameters, in the order that record lists them. */
export interface PreJoinStateOperations {
  showAlert: CorvaneGenericState['showAlert'];
  updateIsLoadingModalVisible: RoomSetters['updateIsLoadingModalVisible'];
  updateSocket: RoomSetters['updateSocket'];
  updateLocalSocket: RoomSetters['updateLocalSocket'];
  updateValidated: RoomSetters['updateValidated'];
  updateApiUserName: RoomSetters['updateApiUserName'];
  updateApiToken: RoomSetters['updateApiToken'];
  updateLink: RoomSetters['updateLink'];
  updateRoomName: RoomSetters['updateRoomName'];
  updateMember: RoomSetters['updateMember'];
}

/**
 * The mark that ends the pre-join step by validating the room. A room component that went before it
 * came can no longer join (the mark is ignored while unmounted): the room ends there, as any room
 * that could not be joined ends, and the socket just handed over, which holds the room's secret, is
 * disconnected and dropped instead of staying connected for good. A room that was joined outlives
 * its component; this one never was.
 */
function validateOrDrop(state: CorvaneGenericState): RoomSetters['updateValidated'] {
  return (validated) => {
    if (validated !== true || state.mounted) {
      state.setters.updateValidated(validated);
      return;
    }
    state.endRoom({ cause: 'failed', message: '', duration: 0 });
    state.value('socket')?.disconnect();
    state.setters.updateSocket(null);
  };
}

/** The state's alert and its bound setters that the pre-join step and the attempt limiter report through. */
export function preJoinStateOperations(state: CorvaneGenericState): PreJoinStateOperations {
  const { setters } = state;
  return {
    showAlert: (alert) => state.showAlert(alert),
    updateIsLoadingModalVisible: setters.updateIsLoadingModalVisible,
    updateSocket: setters.updateSocket,
    updateLocalSocket: setters.updateLocalSocket,
    updateValidated: validateOrDrop(state),
    updateApiUserName: setters.updateApiUserName,
    updateApiToken: setters.updateApiToken,
    updateLink: setters.updateLink,
    updateRoomName: setters.updateRoomName,
    updateMember: setters.updateMember,
  };
}
