export interface LaunchConfirmExitOptions {
  updateIsConfirmExitModalVisible(visible: boolean): void;
  isConfirmExitModalVisible: boolean;
}

/** Opens the exit confirmation when it is closed, and closes it when it is open. */
export function launchConfirmExit({ updateIsConfirmExitModalVisible, isConfirmExitModalVisible }: LaunchConfirmExitOptions): void {
  updateIsConfirmExitModalVisible(!isConfirmExitModalVisible);
}
