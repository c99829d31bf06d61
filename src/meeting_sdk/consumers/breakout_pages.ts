/*
 * Splits the display list into pages while breakout rooms run. The room pages are built first,
 * because doing so records whether the host was added to a room and whether the local user is in
 * one, and the main room's filter depends on both. The main pages still come first in the result,
 * and their number is stored so that the room pages can be found after them.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { BreakoutParticipant } from '../types/breakout_types';
import type { Participant } from '../types/participant';
import type { Stream } from '../types/stream';
import { paginate } from './paginate';
import { hostOf, isLocalId } from './stream_lookups';

export interface BreakoutPagesInput {
  display: readonly Stream[];
  participants: readonly Participant[];
  pageSize: number;
  firstPageSize: number;
  parameters: CorvaneParameters;
}

/** The id that an entry is known by: its producer, else its audio producer. */
function entryId(entry: Stream): string {
  return entry.producerId !== '' ? entry.producerId : (entry.audioID ?? '');
}

/**
 * The pages while breakout rooms run: the main room's pages, then one page per breakout room. The
 * host joins the page of the room it visits; the local participant's room is stored as it is met.
 */
export function breakoutPages({ display, participants, pageSize, firstPageSize, parameters }: BreakoutPagesInput): Stream[][] {
  const { breakoutRooms, hostNewRoom, member } = parameters;
  // The host is looked up in the room's full participant list, not in the participants passed in.
  const host = hostOf(parameters.participants);
  const hostName = host?.name ?? '';
  let hostAdded = false;
  let localRoomKnown = false;

  const ownerOf = (entry: Stream): Participant | undefined => {
    const id = entryId(entry);
    if (isLocalId(id)) return participants.find((participant) => participant.name === member);
    return participants.find((participant) => participant.audioID === id || participant.videoID === id);
  };
  const belongs = (entry: Stream, name: string): boolean => {
    const id = entryId(entry);
    if (id === '') return entry.name === name;
    if (isLocalId(id) && name === member) return true;
    return participants.some((participant) => (participant.audioID === id || participant.videoID === id) && participant.name === name);
  };

  const roomPages = breakoutRooms.map((room, index) => {
    let members = room;
    if (hostNewRoom !== -1 && hostNewRoom === index && host && !room.some((entry) => entry.name === hostName)) {
      // Builds a new array, so the visiting host appears on the page without being written into
      // breakoutRooms.
      members = [...room, new BreakoutParticipant({ name: hostName, breakRoom: index })];
      hostAdded = true;
    }
    const page: Stream[] = [];
    for (const entry of members) {
      if (entry.name === member && !localRoomKnown) {
        if (entry.breakRoom == null) throw new Error('A breakout member has no room.');
        parameters.updateMemberRoom(entry.breakRoom);
        localRoomKnown = true;
      }
      for (const item of display) {
        // A breakout room gets a single page, so entries beyond firstPageSize are left out, not
        // moved to another page.
        if (page.length >= firstPageSize) break;
        if (belongs(item, entry.name)) page.push(item);
      }
    }
    return page;
  });

  const inBreakout = new Set(breakoutRooms.flat().map((entry) => entry.name));
  const mainEntries = display.filter((entry) => {
    const id = entryId(entry);
    const owner = id === '' ? entry.name : ownerOf(entry)?.name;
    // Entries without a known owner, and those of breakout members, have no place in the main
    // room.
    if (owner == null || inBreakout.has(owner)) return false;
    return !(hostAdded && (hostName === '' || owner === hostName));
  });
  if (localRoomKnown) {
    const lead = display.find((entry) => entry.producerId !== '');
    // Puts the first entry with a producer back in front. With the local user in a breakout room
    // and only dave left, the main page becomes the local entry, then dave.
    if (lead && !mainEntries.includes(lead)) mainEntries.unshift(lead);
  }
  const mainPages = mainEntries.length === 0 ? [] : paginate(mainEntries, pageSize, firstPageSize);
  parameters.updateMainRoomsLength(mainPages.length);
  return [...mainPages, ...roomPages];
}
