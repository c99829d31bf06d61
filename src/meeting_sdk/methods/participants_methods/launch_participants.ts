export interface LaunchParticipantsOptions {
  updateIsParticipantsModalVisible(visible: boolean): void;
  isParticipantsModalVisible: boolean;
}

/** Opens the participants dialog when it is closed, and closes it when it is open. */
export function launchParticipants({ updateIsParticipantsModalVisible, isParticipantsModalVisible }: LaunchParticipantsOptions): void {
  updateIsParticipantsModalVisible(!isParticipantsModalVisible);
}
