export interface MeetingStillThereOptions {
  updateIsConfirmHereModalVisible: (visible: boolean) => void;
}

/** The server asks whether the user is still there; the room only publishes the question. */
export async function meetingStillThere({ updateIsConfirmHereModalVisible }: MeetingStillThereOptions): Promise<void> {
  updateIsConfirmHereModalVisible(true);
}
