/*
 * Applies a breakout room update to the room's parameters and then refreshes the layout. An update
 * marked for the host ends early, after the optional new room number; others may replace the
 * member lists, store the rooms and switch the display type by status.
 */
import type { BreakoutRoomUpdatedData } from '../../types/breakout_types';
import type { CorvaneParameters } from '../utils/corvane_parameters';
import { memberSummary } from '../../producers/socket_receive_methods/member_presence';

export interface BreakoutRoomUpdatedOptions {
  data: BreakoutRoomUpdatedData;
  parameters: CorvaneParameters;
}

/** The host started, changed or ended the breakout rooms. */
export async function breakoutRoomUpdated({ data, parameters }: BreakoutRoomUpdatedOptions): Promise<void> {
  try {
    const { islevel, meetingDisplayType, prevMeetingDisplayType, breakOutRoomStarted, breakOutRoomEnded } = parameters.getLatestParameters();
    const host = islevel === '2';
    if (data.forHost === true) {
      if (data.newRoom !== undefined) parameters.updateHostNewRoom(data.newRoom);
      await parameters.onScreenChanges({ changed: true, parameters });
      return;
    }
    if (host && data.members !== undefined) {
      // The full list keeps banned members, while the participants list below leaves them out.
      parameters.updateParticipantsAll(data.members.map((member) => memberSummary(member, { withSuspension: false })));
      parameters.updateParticipants(data.members.filter((member) => member.isBanned !== true));
    }
    if (data.breakoutRooms === undefined) return;
    parameters.updateBreakoutRooms(data.breakoutRooms);
    // A start is passed over when the rooms are marked ended but not started; the new rooms are
    // stored even then.
    if (data.status === 'started' && (breakOutRoomStarted || !breakOutRoomEnded)) {
      parameters.updateBreakOutRoomStarted(true);
      parameters.updateBreakOutRoomEnded(false);
      if (meetingDisplayType !== 'all') parameters.updateMeetingDisplayType('all');
    } else if (data.status === 'ended') {
      // The started flag stays set, so a later start still meets the condition above.
      parameters.updateBreakOutRoomEnded(true);
      if (meetingDisplayType !== prevMeetingDisplayType) parameters.updateMeetingDisplayType(prevMeetingDisplayType);
    } else {
      // Other statuses change neither the flags nor the layout.
      return;
    }
    await parameters.onScreenChanges({ changed: true, parameters });
    if (host) await parameters.rePort({ restart: true, parameters });
  } catch {
    // The next breakout update sets the rooms again.
  }
}
