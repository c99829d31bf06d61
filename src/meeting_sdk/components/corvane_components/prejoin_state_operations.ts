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

/** The state's alert and its bound setters that the pre-join step and the attempt limiter report through. */
export function preJoinStateOperations(state: CorvaneGenericState): PreJoinStateOperations {
  const { setters } = state;
  return {
    showAlert: (alert) => state.showAlert(alert),
    updateIsLoadingModalVisible: setters.updateIsLoadingModalVisible,
    updateSocket: setters.updateSocket,
    updateLocalSocket: setters.updateLocalSocket,
    updateValidated: setters.updateValidated,
    updateApiUserName: setters.updateApiUserName,
    updateApiToken: setters.updateApiToken,
    updateLink: setters.updateLink,
    updateRoomName: setters.updateRoomName,
    updateMember: setters.updateMember,
  };
}
