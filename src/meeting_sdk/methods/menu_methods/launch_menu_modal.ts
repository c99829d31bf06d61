export interface LaunchMenuModalOptions {
  updateIsMenuModalVisible(visible: boolean): void;
  isMenuModalVisible: boolean;
}

/** Opens the menu dialog when it is closed, and closes it when it is open. */
export function launchMenuModal({ updateIsMenuModalVisible, isMenuModalVisible }: LaunchMenuModalOptions): void {
  updateIsMenuModalVisible(!isMenuModalVisible);
}
