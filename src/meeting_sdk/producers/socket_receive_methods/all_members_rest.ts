/*
 * Applies a member list that also carries media settings: it stores the participants, connects to
 * the media servers or marks a deferred share as started, filters the requests, and then refreshes
 * the screen and settings. Most choices rest on one snapshot taken on entry, so changes made by
 * the steps themselves do not redirect later ones. The state is read afresh where the outcome of
 * those steps matters, as for the displayed names, the request list and the final settings.
 */
import type { Settings } from '../../types/member_list_types';
import type { Participant } from '../../types/participant';
import { displayedNameLeft, isPresent } from './member_presence';
import { connectMemberServers, connectOwnServer, servedLocally, whenReceiveServersKnown, type MemberListOptions } from './receive_servers';

export interface AllMembersRestOptions extends MemberListOptions {
  members: Participant[];
  settings: Settings;
}

/** The member list with the room's media settings; the room as it stood when it arrived decides the steps. */
export async function allMembersRest(options: AllMembersRestOptions): Promise<void> {
  try {
    const { members, settings, coHost, coHostResponsibilities, parameters } = options;
    const arrival = parameters.getLatestParameters();
    // These values stay fixed for the whole call: a connection that sets membersReceived meanwhile
    // does not alter which branch below was chosen.
    const { membersReceived, roomRecvIPs, deferScreenReceived, screenId, lockScreen, firstAll, meetingDisplayType } = arrival;
    const local = servedLocally(roomRecvIPs);

    const present = members.filter(isPresent);
    parameters.updateParticipantsAll(present);
    parameters.updateParticipants(present);

    let current = parameters.getLatestParameters();
    // On a first list the reorder is skipped, as membersReceived was still false on arrival.
    if (membersReceived && current.dispActiveNames.length > 0 && displayedNameLeft(current.dispActiveNames, current.participants)) {
      await parameters.reorderStreams({ add: false, screenChanged: true, parameters });
    }

    if (!membersReceived) {
      const { consumeSockets, apiUserName, apiKey, apiToken } = options;
      // Built from the snapshot, so a connection that runs later still uses the deferral as it
      // stood on arrival.
      const work = { startDeferredShare: deferScreenReceived, clearDeferred: false };
      const connection = () => connectMemberServers(parameters, { consumeSockets, apiUserName, apiKey, apiToken }, work);
      if (local) {
        await connectOwnServer(parameters);
      } else if (roomRecvIPs.length === 0) {
        whenReceiveServersKnown(parameters, connection);
      } else {
        await connection();
      }
    } else if (!local && screenId !== '' && deferScreenReceived) {
      // The media servers were dealt with by an earlier list, so a share that was put off needs no
      // new connection, just its started flag.
      parameters.updateShareScreenStarted(true);
    }

    const presentIds = new Set(present.map((participant) => participant.id));
    current = parameters.getLatestParameters();
    // This message brings no requests of its own, so the stored list is narrowed to the ids still
    // present.
    parameters.updateRequestList(current.requestList.filter((request) => presentIds.has(request.id)));
    parameters.updateCoHost(coHost);
    parameters.updateCoHostResponsibility(coHostResponsibilities);

    if (!lockScreen && !firstAll) {
      await parameters.onScreenChanges({ changed: false, parameters });
      if (meetingDisplayType !== 'all') parameters.updateFirstAll(true);
    }

    current = parameters.getLatestParameters();
    // Read again because the connection above may have set the flag during this call; if it is
    // still false, the settings of this list are not applied.
    if (current.membersReceived) {
      // Only the settings the list carries: one it does not reach keeps its value.
      const setters = [parameters.updateAudioSetting, parameters.updateVideoSetting, parameters.updateScreenshareSetting, parameters.updateChatSetting];
      // Settings are matched by position: audio, video, screen share, chat. Two values set audio
      // and video alone, and a fifth would be cut off by the slice. The setters are called
      // detached from parameters, so they must not depend on `this`.
      settings.settings.slice(0, setters.length).forEach((setting, index) => setters[index]?.(setting));
    }
  } catch {
    // A member list that fails keeps what it changed; the next one brings the room up to date.
  }
}
