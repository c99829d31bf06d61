import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { clockOf } from '../methods/utils/sdk_clock';
import { autoAdjust } from './auto_adjust';
import { mainPercentFor } from './other_area_share';
import { hostOf } from './stream_lookups';

export interface TriggerOptions {
  /** The names to report: the record's own list, which the report may extend in place. */
  refActiveNames: string[];
  parameters: CorvaneParameters;
}

const WHITEBOARD = 'WhiteboardActive';

/**
 * Builds and sends the layout report "updateScreenClient": the names on display, the main area's
 * share, the person on the main screen and the view type. Once a report was acknowledged, at most one
 * goes out per second.
 */
export async function trigger({ refActiveNames, parameters: given }: TriggerOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const clock = clockOf(parameters);
    const { eventType, shared, shareScreenStarted, localSocket, socket } = parameters;
    if (!socket) return;
    const channel = localSocket?.id ? localSocket : socket;
    const [state] = parameters.screenStates;
    const mainPerson = state?.mainScreenPerson ?? null;
    const filled = state?.mainScreenFilled ?? false;
    const hostOnMain = state?.adminOnMainScreen ?? false;
    const host = hostOf(parameters.participants);
    if (!host) return;
    const now = Math.floor(clock.now() / 1000);
    const sharing = shared || shareScreenStarted;
    const plainConference = eventType === 'conference' && !sharing;

    let person: string | null;
    if (plainConference) {
      if (!refActiveNames.includes(host.name) && parameters.whiteboardStarted && !parameters.whiteboardEnded) {
        refActiveNames.unshift(host.name);
      }
      person = host.name;
    } else {
      person = mainPerson === WHITEBOARD ? host.name : mainPerson;
    }

    const share = { eventType, shareScreenStarted, shared };
    let others: number;
    if (plainConference || (filled && hostOnMain && person != null)) {
      parameters.updateNForReadjust(parameters.nForReadjust + 1);
      const count = refActiveNames.length;
      others = count === 0 && eventType === 'webinar' ? 0 : (await autoAdjust({ count, ...share }))[0];
    } else if (filled && !hostOnMain && person != null) {
      if (!refActiveNames.includes(host.name)) refActiveNames.unshift(host.name);
      others = (await autoAdjust({ count: refActiveNames.length, ...share }))[0];
    } else {
      return;
    }

    const { lastUpdate, updateDateState, roomName } = parameters;
    if (lastUpdate != null && updateDateState === now) return;
    const report = { roomName, names: refActiveNames, mainPercent: mainPercentFor(others), mainScreenPerson: person, viewType: eventType };
    channel.emit('updateScreenClient', report, () => {
      try {
        parameters.updateUpdateDateState(now);
        parameters.updateLastUpdate(Math.floor(clock.now() / 1000));
      } catch {
        // A late answer for a room that has gone changes nothing.
      }
    });
  } catch {
    // Nothing is reported.
  }
}
