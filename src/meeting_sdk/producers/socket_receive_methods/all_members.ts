/*
 * Turns a member list from the server into room state, in stages: participants, layout, media
 * connections, requests and co-host, then the screen. State is read again with getLatestParameters
 * between stages, because the updates and the awaited calls before may have changed it. The
 * connection stage runs while membersReceived is false, so later lists only refresh what is
 * stored. An error ends the remaining stages without undoing the earlier ones.
 */
import type { Participant } from '../../types/participant';
import type { Request } from '../../types/request_types';
import { displayedNameLeft, isPresent, memberSummary } from './member_presence';
import { connectMemberServers, connectOwnServer, servedLocally, whenReceiveServersKnown, type MemberListOptions } from './receive_servers';

export interface AllMembersOptions extends MemberListOptions {
  members: Participant[];
  requests: Request[];
}

/** The room's full member list with the pending requests; the first one starts receiving the room's media. */
export async function allMembers(options: AllMembersOptions): Promise<void> {
  try {
    const { members, requests, coHost, coHostResponsibilities, parameters } = options;
    parameters.updateParticipantsAll(members.map((member) => memberSummary(member)));
    const present = members.filter(isPresent);
    parameters.updateParticipants(present);

    let current = parameters.getLatestParameters();
    // The comparison takes the participants as just stored, so updateParticipants has to run
    // before it.
    if (current.dispActiveNames.length > 0 && displayedNameLeft(current.dispActiveNames, current.participants)) {
      await parameters.reorderStreams({ add: false, screenChanged: true, parameters });
    }

    current = parameters.getLatestParameters();
    if (!current.membersReceived) {
      const { consumeSockets, apiUserName, apiKey, apiToken } = options;
      // The deferred share is looked up when connection is called, not when it is made, so a call
      // that comes later goes by the state of that moment.
      const connection = () => {
        const { deferScreenReceived, screenId } = parameters.getLatestParameters();
        const work = { startDeferredShare: deferScreenReceived && screenId !== '', clearDeferred: true };
        return connectMemberServers(parameters, { consumeSockets, apiUserName, apiKey, apiToken }, work);
      };
      if (servedLocally(current.roomRecvIPs)) {
        await connectOwnServer(parameters);
      } else if (current.roomRecvIPs.length === 0) {
        // Nothing is awaited here: the requests, co-host and screen steps below go on while the
        // server addresses are still unknown.
        whenReceiveServersKnown(parameters, connection);
      } else {
        await connection();
      }
    }

    const presentIds = new Set(present.map((participant) => participant.id));
    const kept = requests.filter((request) => presentIds.has(request.id));
    parameters.updateRequestList(kept);
    // The total adds those waiting to the requests kept: two waiting and three requests, one of
    // them from an absent id, give 2 + 2 = 4.
    parameters.updateTotalReqWait(parameters.getLatestParameters().waitingRoomList.length + kept.length);
    parameters.updateCoHost(coHost);
    parameters.updateCoHostResponsibility(coHostResponsibilities);

    current = parameters.getLatestParameters();
    if (current.lockScreen || current.firstAll) {
      if (current.islevel === '2' && !current.hostFirstSwitch) {
        await parameters.onScreenChanges({ changed: false, parameters });
        // Set after the awaited switch, so a switch that rejects leaves the flag off and the next
        // list tries again.
        parameters.updateHostFirstSwitch(true);
      }
    } else {
      await parameters.onScreenChanges({ changed: false, parameters });
      // Once firstAll is set, later lists take the branch above; while the display type is 'all',
      // they keep coming through here.
      if (parameters.getLatestParameters().meetingDisplayType !== 'all') parameters.updateFirstAll(true);
    }
  } catch {
    // A member list that fails keeps what it changed; the next one brings the room up to date.
  }
}
