export interface LaunchMessagesOptions {
  updateIsMessagesModalVisible(visible: boolean): void;
  isMessagesModalVisible: boolean;
}

/** Opens the messages dialog when it is closed, and closes it when it is open. */
export function launchMessages({ updateIsMessagesModalVisible, isMessagesModalVisible }: LaunchMessagesOptions): void {
  updateIsMessagesModalVisible(!isMessagesModalVisible);
}
