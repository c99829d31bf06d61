import { flag, txt, whole } from './field_entry';

/** The room view: dialog flags, the alert and the orientation. */
export const viewFields = {
  isPollModalVisible: flag(false, 'publish'),
  isBreakoutRoomsModalVisible: flag(false, 'publish'),
  isPortrait: flag(true, 'none'),
  alertVisible: flag(false, 'publish'),
  alertMessage: txt('', 'mirror'),
  alertType: txt('info', 'publish'),
  alertDuration: whole(3000, 'publish'),
  progressTimerVisible: flag(true, 'none'),
  progressTimerValue: whole(0, 'none'),
  isMenuModalVisible: flag(false, 'publish'),
  isSettingsModalVisible: flag(false, 'publish'),
  isRequestsModalVisible: flag(false, 'publish'),
  isWaitingModalVisible: flag(false, 'publish'),
  isCoHostModalVisible: flag(false, 'publish'),
  isMediaSettingsModalVisible: flag(false, 'publish'),
  isDisplaySettingsModalVisible: flag(false, 'publish'),
  isParticipantsModalVisible: flag(false, 'publish'),
  isMessagesModalVisible: flag(false, 'publish'),
  isConfirmExitModalVisible: flag(false, 'publish'),
  isConfirmHereModalVisible: flag(false, 'publish'),
  isShareEventModalVisible: flag(false, 'publish'),
  isLoadingModalVisible: flag(false, 'publish'),
};
