/*
 * Checks how changeVids turns a room's videos and members into pages. The room helper builds a
 * room from names, a test adjusts limits, display type or breakout rooms through the setters, and
 * changeVids runs on the record. The result is read from paginatedStreams, mostly as lists of
 * names, together with the page state stored beside it.
 */
import { describe, expect, it } from 'vitest';
import type { RoomFixture } from '../components/corvane_components/testing/room_state_fixture';
import { BreakoutParticipant } from '../types/breakout_types';
import type { EventType } from '../types/event_type';
import type { Participant } from '../types/participant';
import type { Stream } from '../types/stream';
import { changeVids } from './change_vids';
import { layoutRoom, localPlaceholder, member, settled, video } from './testing/layout_fixture';

/**
 * Falls back to the producer id for entries without a name, which is why the local placeholder can
 * appear as 'youyou'.
 */
const pageNames = (pages: Stream[][]): string[][] => pages.map((page) => page.map((entry) => entry.name ?? entry.producerId));

/** A room with the local placeholder and one video per named member, plus the given members without video. */
function room(eventType: EventType, withVideo: string[], without: Participant[] = []): RoomFixture {
  const fixture = layoutRoom();
  const { setters } = fixture.state;
  setters.updateEventType(eventType);
  setters.updateMember('me');
  setters.updateParticipants([member('me'), ...withVideo.map((name) => member(name, { videoID: `v-${name}` })), ...without]);
  setters.updateAllVideoStreams([localPlaceholder(), ...withVideo.map((name) => video(`v-${name}`, name))]);
  return fixture;
}

describe('changeVids', () => {
  it('cuts the display list into pages; outside a plain conference the first page holds one tile more', async () => {
    // Each case gives the event type, the number of remote videos and the page lengths. The local
    // entry adds one tile: a conference with 4 remotes has 5 tiles, cut into 4 and 1, while a
    // webinar with 5 remotes has 6, cut into 5 and 1.
    const cases: [EventType, number, number[]][] = [
      ['conference', 3, [4]],
      ['conference', 4, [4, 1]],
      ['webinar', 4, [5]],
      ['webinar', 5, [5, 1]],
    ];
    for (const [eventType, remotes, sizes] of cases) {
      const { record } = room(eventType, Array.from({ length: remotes }, (_, index) => `p${index}`));
      await settled(record, changeVids({ screenChanged: false, parameters: record }));
      expect(record.paginatedStreams.map((page) => page.length), `${eventType} ${remotes}`).toEqual(sizes);
      expect(record.doPaginate).toBe(sizes.length > 1);
    }
  });

  it('keeps the user on the last page when the page they were on is gone, and stores the last index', async () => {
    const { state, record } = room('conference', ['a', 'b', 'c', 'd']);
    state.setters.updateCurrentUserPage(3);
    await settled(record, changeVids({ screenChanged: false, parameters: record }));
    // Five tiles make pages of 4 and 1, so the last index is 1. numberPages holds that index, not
    // the count of 2.
    expect([record.currentUserPage, state.value('numberPages')]).toEqual([1, 1]);
  });

  it('a page size below 1 counts as 1, so the pages end', async () => {
    const { state, record } = room('conference', ['a', 'b']);
    state.setters.updateItemPageLimit(0);
    await settled(record, changeVids({ screenChanged: false, parameters: record }));
    expect(pageNames(record.paginatedStreams)).toEqual([['youyou'], ['a'], ['b']]);
  });

  it('drops videos nobody owns and shows members without video by display type, muted ones last', async () => {
    const without = [member('mute', { muted: true }), member('talk')];
    // 'media' adds only the unmuted member without video and 'all' adds both. An unknown type
    // still gives one page, which is empty.
    const cases: [string, string[]][] = [
      ['video', ['youyou', 'a']],
      ['media', ['youyou', 'a', 'talk']],
      ['all', ['youyou', 'a', 'talk', 'mute']],
      ['other', []],
    ];
    for (const [displayType, names] of cases) {
      const { state, record } = room('conference', ['a'], without);
      // Six places are more than the largest case needs, so each result stays on one page and the
      // order can be compared directly.
      state.setters.updateItemPageLimit(6);
      state.setters.updateMeetingDisplayType(displayType);
      // No participant has v-orphan as videoID, so it must be missing under each display type.
      state.setters.updateAllVideoStreams([...record.allVideoStreams, video('v-orphan', 'orphan')]);
      await settled(record, changeVids({ screenChanged: false, parameters: record }));
      expect(pageNames(record.paginatedStreams), displayType).toEqual([names]);
    }
  });

  it('while a screen is shared, pages the limited set by the screen page limit and adds no cards without video', async () => {
    const { state, record } = room('webinar', ['a', 'b', 'c'], [member('talk')]);
    state.setters.updateShareScreenStarted(true);
    state.setters.updateScreenPageLimit(2);
    state.setters.updateNewLimitedStreams([localPlaceholder(), video('v-a', 'a'), video('v-b', 'b'), video('v-c', 'c'), video('v-orphan')]);
    await settled(record, changeVids({ screenChanged: true, parameters: record }));
    // With a limit of 2 the first page holds one more, three entries, and c moves to the second.
    // The ownerless video is dropped here as well.
    expect(pageNames(record.paginatedStreams)).toEqual([['youyou', 'a', 'b'], ['c']]);
    // talk has no video and gets no card, and doPaginate is false although there are two pages.
    expect([record.nonAlVideoStreams, record.doPaginate]).toEqual([[], false]);
  });

  it('shows a conference member the host video held out of the video list first', async () => {
    const host = member('hana', { islevel: '2', videoID: 'v-host' });
    const { state, record } = room('conference', ['a'], [host]);
    // oldAllStreams is where closeAndResize puts the host video when a conference share ends.
    state.setters.updateOldAllStreams([video('v-host', 'hana')]);
    await settled(record, changeVids({ screenChanged: false, parameters: record }));
    expect(pageNames(record.paginatedStreams)).toEqual([['hana', 'youyou', 'a']]);
  });

  it('orders many videos by mute state and puts the local entry first', async () => {
    const { state, record } = room('conference', ['a', 'b', 'c']);
    // Four videos exceed this limit of 2, which brings in the ordering by mute state. The page
    // limit of 8 keeps them all on one page.
    state.setters.updateScreenPageLimit(2);
    state.setters.updateItemPageLimit(8);
    // Skips the local user at index 0, so the member muted here is a, who then moves from first
    // remote to last.
    const [, first] = record.participants;
    if (first) first.muted = true;
    await settled(record, changeVids({ screenChanged: false, parameters: record }));
    expect(pageNames(record.paginatedStreams)).toEqual([['youyou', 'b', 'c', 'a']]);
    expect(record.refParticipants.map((item) => item.name)).toEqual(['me', 'b', 'c', 'a']);
  });

  it('while breakout rooms run, gives the main room its pages and each breakout room one page', async () => {
    const { state, record } = room('conference', [], [member('bob'), member('dave')]);
    state.setters.updateMeetingDisplayType('all');
    state.setters.updateBreakOutRoomStarted(true);
    state.setters.updateBreakoutRooms([[new BreakoutParticipant({ name: 'bob', breakRoom: 0 })], [new BreakoutParticipant({ name: 'me', breakRoom: 1 })]]);
    await settled(record, changeVids({ screenChanged: false, parameters: record }));
    // dave is in no breakout room and stays in the main room. The local entry leads the main page
    // and also appears on the page of its own room.
    expect(pageNames(record.paginatedStreams)).toEqual([['youyou', 'dave'], ['bob'], ['youyou']]);
    // The local user's room is 1, taken from breakRoom. One main page means that the breakout
    // pages start at index 1.
    expect([state.value('memberRoom'), record.mainRoomsLength, record.currentUserPage]).toEqual([1, 1, 0]);
  });
});
