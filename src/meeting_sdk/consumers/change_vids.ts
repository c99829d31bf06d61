/*
 * Turns the current streams, participants and room settings into the tile pages of the room
 * display, publishes them and has the visible pages drawn. changeVids first computes its lists on
 * copies, so a failure at that stage leaves its own update calls unmade; it then hands over the
 * results and only afterwards displays pages. The source depends on sharing: the limited streams
 * during a share, all video streams otherwise, and cards for participants without video are built
 * only when nothing is shared. The helpers order and filter those cards without changing the lists
 * they receive.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { Participant } from '../types/participant';
import { LOCAL_CARD_ID, LOCAL_PLACEHOLDER_ID, type Stream } from '../types/stream';
import { breakoutPages } from './breakout_pages';
import { dispStreams } from './disp_streams';
import { mixStreams } from './mix_streams';
import { paginate } from './paginate';
import { hasProducer, hostOf, isLocalId, streamOfParticipant } from './stream_lookups';

export interface ChangeVidsOptions {
  screenChanged: boolean;
  parameters: CorvaneParameters;
}

/** The loudest first; a participant without a loudness entry fails the ordering. */
function byLoudness(entries: Stream[], parameters: CorvaneParameters): Stream[] {
  const loudness = (entry: Stream): number => {
    const found = parameters.audioDecibels.find((item) => item.name === entry.name);
    // The comparator runs only from two entries up, so a lone participant without a loudness entry
    // passes; with more, this throw ends changeVids before its first update call.
    if (!found) throw new Error('No loudness for a participant without video.');
    return found.averageLoudness;
  };
  return [...entries].sort((a, b) => loudness(b) - loudness(a));
}

function withoutName(entries: Stream[], name: string): Stream[] {
  return entries.filter((entry) => entry.name !== name);
}

/**
 * Decides what the room display shows: drops videos nobody owns, orders them, adds cards for the
 * participants without video, applies the conference host rule, cuts the display list into pages
 * and displays the first page and the page the user is on.
 */
export async function changeVids({ screenChanged, parameters: given }: ChangeVidsOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { eventType, member, screenPageLimit, itemPageLimit, meetingDisplayType, meetingVideoOptimized } = parameters;
    const sharing = parameters.shareScreenStarted || parameters.shared;
    const breakoutRunning = parameters.breakOutRoomStarted && !parameters.breakOutRoomEnded;
    const loudnessOrder = parameters.sortAudioLoudness && eventType !== 'broadcast' && eventType !== 'chat';
    // Copied because the mute ordering below sorts in place; the host lookup still reads the
    // unsorted list.
    const participants: Participant[] = [...parameters.participants];
    let videos: Stream[] = [...(sharing ? parameters.newLimitedStreams : parameters.allVideoStreams)];
    let withoutVideo: Stream[] = [];
    let mutedWithoutVideo: Stream[] = [];
    let mixed: Stream[] = [];

    const owned = new Set(participants.map((participant) => participant.videoID));
    videos = videos.filter((entry) => isLocalId(entry.producerId) || owned.has(entry.producerId));

    if (!sharing) {
      const admin = parameters.participants.find((participant) => participant.isAdmin && participant.islevel === '2')?.name ?? '';
      // Reads videos at the time of the call, so both uses below see the list as rebuilt by the
      // page-limit branch. The user's own name gets no card here, and the admin gets one only in
      // chat and conference events.
      const shownWithoutVideo = (participant: Participant, muted: boolean): boolean =>
        !hasProducer(videos, participant.videoID) &&
        participant.name !== member &&
        (participant.muted === true) === muted &&
        (eventType === 'chat' || eventType === 'conference' || participant.name !== admin);

      if (videos.length > screenPageLimit) {
        const remote = videos.filter((entry) => !isLocalId(entry.producerId));
        // Unmuted participants come first and the sort is stable, so order within each group
        // stays. With A muted, B unmuted and C muted the result is B, A, C, and their videos
        // follow in that order.
        participants.sort((a, b) => Number(a.muted === true) - Number(b.muted === true));
        videos = participants.flatMap((participant) => {
          const entry = participant.videoID === '' ? undefined : remote.find((item) => item.producerId === participant.videoID);
          return entry ? [entry] : [];
        });
        const all = parameters.allVideoStreams;
        // The rebuild above leaves out local entries, so one is put back at the front: the
        // placeholder if there is one, otherwise the card.
        const local = all.find((entry) => entry.producerId === LOCAL_PLACEHOLDER_ID) ?? all.find((entry) => entry.producerId === LOCAL_CARD_ID);
        if (local) videos.unshift(local);
      }
      withoutVideo = participants.filter((participant) => shownWithoutVideo(participant, false)).map(streamOfParticipant);
      if (loudnessOrder) {
        withoutVideo = byLoudness(withoutVideo, parameters);
        const videoOnly =
          meetingDisplayType === 'video' &&
          meetingVideoOptimized &&
          parameters.recordingVideoOptimized &&
          parameters.recordingDisplayType === 'video';
        // When both display and recording are video-only and optimized, the mix is skipped and
        // mixed stays empty; the video display then reads videos instead.
        if (!videoOnly) mixed = await mixStreams({ videoStreams: videos, nonAlVideoStreams: withoutVideo, refParticipants: participants });
      }
      mutedWithoutVideo = participants.filter((participant) => shownWithoutVideo(participant, true)).map(streamOfParticipant);
    }

    const host = hostOf(parameters.participants);
    // In a conference, a viewer below level 2 should still see the host, so a host stream missing
    // from videos is looked up among the older streams and put first. The host's card goes at the
    // same time, or the host would show twice.
    if (eventType === 'conference' && parameters.islevel !== '2' && host && !hasProducer(videos, host.videoID)) {
      const held = parameters.oldAllStreams.find((entry) => entry.producerId === host.videoID);
      if (held) {
        withoutVideo = withoutName(withoutVideo, host.name);
        mutedWithoutVideo = withoutName(mutedWithoutVideo, host.name);
        if (!loudnessOrder) videos.unshift(held);
        else {
          mixed = withoutName(mixed, host.name);
          // The held stream must go into the list that the display choice below picks: videos for
          // the optimized video display, mixed for the others.
          if (meetingDisplayType === 'video' && meetingVideoOptimized) videos.unshift(held);
          else mixed.unshift(held);
        }
      } else {
        for (const participant of participants) {
          const hit = participant.name === host.name ? videos.find((entry) => entry.producerId === participant.videoID) : undefined;
          if (!hit) continue;
          if (!loudnessOrder) {
            withoutVideo = [hit, ...withoutName(withoutVideo, host.name)];
            break;
          }
          mixed = [hit, ...withoutName(mixed, host.name)];
          mutedWithoutVideo = withoutName(mutedWithoutVideo, host.name);
        }
      }
    }

    // With loudness ordering, "media" and "all" start from the mix; without it they are joined as
    // videos, unmuted cards, then muted cards. An unknown display type yields an empty list.
    const displayLists: Record<string, Stream[]> = loudnessOrder
      ? { video: meetingVideoOptimized ? videos : mixed, media: mixed, all: [...mixed, ...mutedWithoutVideo] }
      : { video: videos, media: [...videos, ...withoutVideo], all: [...videos, ...withoutVideo, ...mutedWithoutVideo] };
    const display = Object.hasOwn(displayLists, meetingDisplayType) ? (displayLists[meetingDisplayType] ?? []) : [];

    // A page size below one would never end the pagination (a join answer without meeting parameters stores 0).
    const pageSize = Math.max(1, sharing ? screenPageLimit : itemPageLimit);
    // The first page holds one tile more, except in a conference without a share: a limit of 4
    // gives 5 on the first page, or 4 in that conference.
    const firstPageSize = eventType === 'conference' && !sharing ? pageSize : pageSize + 1;
    const pages = breakoutRunning
      ? breakoutPages({ display, participants, pageSize, firstPageSize, parameters })
      : paginate(display, pageSize, firstPageSize);
    const mainRooms = parameters.mainRoomsLength;
    // Read before the update calls below, which hand on the old doPaginate as the previous value
    // and replace the page.
    const { doPaginate, currentUserPage } = parameters;

    parameters.updatePActiveNames(parameters.pActiveNames);
    parameters.updateActiveNames([]);
    parameters.updateDispActiveNames([]);
    parameters.updateNewLimitedStreams(parameters.newLimitedStreams);
    parameters.updateNonAlVideoStreams(withoutVideo);
    parameters.updateRefParticipants(participants);
    // Publishes the effective value, so a broadcast or chat event stores false even if the setting
    // was on.
    parameters.updateSortAudioLoudness(loudnessOrder);
    parameters.updateMixedAlVideoStreams(mixed);
    parameters.updateNonAlVideoStreamsMuted(mutedWithoutVideo);
    parameters.updatePaginatedStreams(pages);
    parameters.updatePrevDoPaginate(doPaginate);
    parameters.updateDoPaginate(false);

    const [firstPage] = pages;
    if (!firstPage) return;
    const showFirst = (): Promise<void> =>
      dispStreams({ lStreams: firstPage, ind: 0, auto: !screenChanged, parameters, breakRoom: 0, inBreakRoom: false });
    if (pages.length === 1) {
      parameters.updateDoPaginate(false);
      parameters.updateCurrentUserPage(0);
      await showFirst();
      return;
    }
    if (!sharing) parameters.updateDoPaginate(true);
    const last = pages.length - 1;
    // A page that no longer exists falls back to the last one, or to the first while breakout
    // rooms run: with 3 pages, page 5 becomes 2 or 0.
    const target = currentUserPage <= last ? currentUserPage : breakoutRunning ? 0 : last;
    parameters.updateCurrentUserPage(target);
    // This is the last page's index, so 3 pages publish 2.
    parameters.updateNumberPages(last);
    await showFirst();
    if (target === 0 && currentUserPage === 0) return;
    // Pages from mainRooms onward count as breakout rooms: with 2 main rooms, page 3 is room 1,
    // while page 1 gives -1 and is not in a breakout room.
    const breakRoom = target - mainRooms;
    await dispStreams({ lStreams: pages[target] ?? [], ind: target, auto: false, parameters, breakRoom, inBreakRoom: breakRoom >= 0 });
  } catch {
    // What was published before the failure stays.
  }
}
