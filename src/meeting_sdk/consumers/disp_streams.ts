/*
 * Lays out one page of streams and decides how much of the display has to be rebuilt. It first
 * collects the page's names into the shared record and compares them with the names shown before.
 * An automatic refresh without new names stops at the main screen and the report. Otherwise the
 * list is shaped for the event type, sized into a grid, matched by the consumers and handed over
 * as cards. Later steps rely on values published by earlier ones, so the order matters.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { Stream } from '../types/stream';
import { addVideosGrid } from './add_videos_grid';
import { checkGrid } from './check_grid';
import { consumerPolicyOf } from './consumer_policy';
import { getEstimate } from './get_estimate';
import { prepopulateUserMedia } from './prepopulate_user_media';
import { readjust } from './readjust';
import { rePort } from './re_port';
import { resolveNamedEntry } from './resolve_named_entry';
import { hostOf, isLocalId } from './stream_lookups';

export interface DispStreamsOptions {
  lStreams: Stream[];
  ind: number;
  auto: boolean;
  parameters: CorvaneParameters;
  breakRoom: number;
  inBreakRoom: boolean;
}

/**
 * One local id among the three fields is enough to leave an entry out of the name comparison and
 * the consumer pass.
 */
function isPlaceholder(entry: Stream): boolean {
  return isLocalId(entry.producerId) || isLocalId(entry.id) || isLocalId(entry.name);
}

/**
 * Takes a function rather than a promise so that a synchronous throw is caught too. An optional
 * policy operation that is absent yields undefined, which awaits harmlessly.
 */
async function swallowed(run: () => Promise<void> | undefined): Promise<void> {
  try {
    await run();
  } catch {
    // One consumer pass that fails leaves the display going.
  }
}

/** The chat layout: the host's held video in place of the host's entries, the local entry last. */
function chatList(lStreams: Stream[], parameters: CorvaneParameters): Stream[] {
  let list = lStreams;
  if (parameters.islevel !== '2') {
    const host = hostOf(parameters.participants);
    const held = host ? parameters.oldAllStreams.find((entry) => entry.producerId === host.videoID) : undefined;
    // Without a held stream matching the host's videoID the list stays as it came, so the host's
    // entries are not lost.
    if (host && held) list = [...lStreams.filter((entry) => entry.name !== host.name), held];
  }
  const local = list.find((entry) => isLocalId(entry.producerId));
  const others = list.filter((entry) => !isLocalId(entry.producerId));
  // Only the first local entry is put back; further ones are dropped. For example, [local, a, b]
  // becomes [a, b, local].
  return local ? [...others, local] : others;
}

/**
 * Puts one page of streams on display. A page whose names did not change and that is refreshed
 * automatically only gets its main screen refreshed and the layout reported; any other page is laid
 * out anew: grid, consumers, cards, main screen and report.
 */
export async function dispStreams({ lStreams, ind, auto, parameters: given, breakRoom, inBreakRoom }: DispStreamsOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { eventType, islevel, currentUserPage, lockScreen, shared, shareScreenStarted, shareEnded, firstAll, firstRound, hostLabel } = parameters;
    const { doPaginate, prevDoPaginate, consumerTransports, mainHeightWidth, prevMainHeightWidth } = parameters;
    const sharing = shareScreenStarted || shared;
    const chat = eventType === 'chat';
    let updateMainWindow = parameters.updateMainWindow;
    const page = lStreams.filter((entry) => !isPlaceholder(entry));

    let changed = true;
    // Outside this case `changed` stays true, so chat and other pages are always laid out anew.
    // For the host only page 0 is compared; for others the current page is as well.
    if (!chat && (ind === 0 || (islevel !== '2' && ind === currentUserPage))) {
      changed = false;
      const activeNames = [...parameters.activeNames];
      for (const entry of page) {
        const named = resolveNamedEntry(entry, parameters.recordingDisplayType, parameters.recordingVideoOptimized, parameters);
        if (!named) continue;
        // Throwing ends the whole display through the outer catch, before this pass has published
        // its names.
        if (named.name == null) throw new Error('A named entry has no name.');
        if (named.name !== '' && named.name !== 'none' && !activeNames.includes(named.name)) activeNames.push(named.name);
      }
      parameters.updateActiveNames(activeNames);

      const dispActiveNames = [...parameters.dispActiveNames];
      const previous = parameters.pDispActiveNames;
      for (const entry of page) {
        const named = resolveNamedEntry(entry, parameters.meetingDisplayType, parameters.meetingVideoOptimized, parameters);
        if (!named) continue;
        if (named.name == null) throw new Error('A named entry has no name.');
        if (dispActiveNames.includes(named.name)) continue;
        dispActiveNames.push(named.name);
        // Only a name that was not shown before counts as a change. With dispActiveNames empty and
        // [a, b] shown before, page [a] leaves `changed` false, while page [a, c] sets it.
        if (!previous.includes(named.name)) changed = true;
      }
      parameters.updateDispActiveNames(dispActiveNames);

      if (page.length === 0 && (sharing || !firstAll)) changed = true;
      if (!sharing && prevMainHeightWidth !== mainHeightWidth) {
        parameters.updateUpdateMainWindow(true);
        // The local copy was read before the setter ran, so it is raised as well for the checks
        // below.
        updateMainWindow = true;
      }
      parameters.updateNForReadjustRecord(activeNames.length);
    }

    if (!changed && auto) {
      if ((updateMainWindow && !lockScreen && !shared) || !firstRound) await prepopulateUserMedia({ name: hostLabel, parameters });
      if (ind === 0) await rePort({ restart: false, parameters });
      return;
    }

    // Conference pages keep their placeholders and count them as tiles; a broadcast lays out only
    // the real entries.
    let list = lStreams;
    if (eventType === 'broadcast') {
      list = [...page];
      parameters.updateLStreams(list);
    } else if (chat) {
      parameters.updateShowMiniView(false);
      list = chatList(lStreams, parameters);
      parameters.updateLStreams(list);
      parameters.updateChatRefStreams([...list]);
    }

    const count = list.length;
    const [, rows, cols] = getEstimate({ count, parameters });
    const grid = await checkGrid({ rows, cols, count });
    await readjust({ count, pageIndex: ind, parameters });
    const [fullGrid, mainCount, mainRows, mainCols, , actualRows] = grid;
    if (fullGrid === undefined) throw new Error('The page does not fit its grid.');

    const breakoutRunning = parameters.breakOutRoomStarted && !parameters.breakOutRoomEnded;
    // Comparing with prevDoPaginate also gives the consumers a pass when pagination has just been
    // switched off.
    if (doPaginate || prevDoPaginate !== doPaginate || sharing || shareEnded) {
      const policy = consumerPolicyOf(parameters);
      await swallowed(() => policy.processConsumerTransports?.({ consumerTransports, lStreams: [...page], parameters }));
      if (breakoutRunning) await swallowed(() => policy.resumePauseAudioStreams?.({ breakRoom, inBreakRoom, parameters }));
      else {
        await swallowed(() => policy.resumePauseStreams?.({ parameters }));
        await swallowed(() => policy.resumePauseStreams?.({ parameters }));
      }
      // Cleared only after the pass, so the end of a share triggers it once and not on every later
      // layout.
      if (shareEnded) parameters.updateShareEnded(false);
    }

    await addVideosGrid({
      mainGridStreams: list.slice(0, mainCount ?? 0),
      altGridStreams: list.slice(mainCount ?? 0),
      numRows: mainRows ?? 0,
      numCols: mainCols ?? 0,
      actualRows: actualRows ?? 0,
      removeAltGrid: fullGrid,
      parameters,
    });

    // Before the first round is done, a lock or a share does not hold this back. Unlike in the
    // short path above, the flag must be raised in either case.
    if (updateMainWindow && (!(lockScreen || shared) || !firstRound)) await prepopulateUserMedia({ name: hostLabel, parameters });
    if (ind === 0 && !chat) await rePort({ restart: false, parameters });
  } catch {
    // The display ends where it failed; the caller is not told.
  }
}
