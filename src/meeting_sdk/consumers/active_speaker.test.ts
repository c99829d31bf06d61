/*
 * Checks how the room's layout reacts to a loud speaker, a closed producer and a changed screen.
 * layoutRoom gives each test a state with setters, the record that the layout functions read and
 * write, a clock moved by hand, and a list of publications carrying the fields named in its
 * argument. A test sets the room up through the setters, calls one function with the record as
 * parameters, and compares the record afterwards. Where the order of changes matters, it notes the
 * length of the publication list first and looks only at what was added.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ComponentSizes } from '../types/display_sizes';
import type { EventType } from '../types/event_type';
import type { Stream } from '../types/stream';
import { closeAndResize } from './close_and_resize';
import { onScreenChanges } from './on_screen_changes';
import { reUpdateInter } from './re_update_inter';
import { layoutRoom, localPlaceholder, member, settled, video } from './testing/layout_fixture';

const ids = (streams: Stream[]): string[] => streams.map((entry) => entry.producerId);
const SECOND = 1000;

describe('reUpdateInter without a screen share', () => {
  it('re-orders for a loud speaker once the interval has passed, sooner when very loud', async () => {
    // Each case gives the average loudness, the seconds since the last re-order, and whether a
    // re-order is due. At 15 seconds 131 is enough and 129 is not; 129 succeeds at 31 seconds,
    // while 131 still fails at 9.
    const cases: [number, number, boolean][] = [
      [129, 15, false],
      [131, 15, true],
      [129, 31, true],
      [131, 9, false],
    ];
    for (const [average, secondsAgo, reordered] of cases) {
      const { state, record, clock } = layoutRoom();
      state.setters.updateEventType('webinar');
      // The last re-order is backdated instead of advancing the clock, so the time equals
      // clock.now() afterwards only if reUpdateInter stamped it anew.
      state.setters.updateLastReorderTime(clock.now() - secondsAgo * SECOND);
      await reUpdateInter({ name: 'bob', add: true, force: false, average, parameters: record });
      expect(record.lastReorderTime === clock.now(), `${average} after ${secondsAgo} s`).toBe(reordered);
    }
  });

  it('a second loud speaker within the fast interval changes nothing; broadcasts never re-order', async () => {
    const { state, record, clock } = layoutRoom();
    state.setters.updateEventType('conference');
    await reUpdateInter({ name: 'bob', add: true, force: false, average: 140, parameters: record });
    const first = record.lastReorderTime;
    expect(first).toBe(clock.now());
    await clock.advance(9 * SECOND);
    await reUpdateInter({ name: 'cy', add: true, force: false, average: 140, parameters: record });
    expect(record.lastReorderTime).toBe(first);
    // This brings the gap from 9 to exactly 10 seconds, which shows that the fast interval
    // includes its end point.
    await clock.advance(SECOND);
    await reUpdateInter({ name: 'cy', add: true, force: false, average: 140, parameters: record });
    expect(record.lastReorderTime).toBe(clock.now());

    state.setters.updateEventType('broadcast');
    await clock.advance(60 * SECOND);
    await reUpdateInter({ name: 'cy', add: true, force: false, average: 200, parameters: record });
    // The stamp is still the one from before the 60 seconds passed, although both the wait and the
    // loudness of 200 would be enough in a conference.
    expect(record.lastReorderTime).toBe(clock.now() - 60 * SECOND);
  });
});

describe('reUpdateInter while a screen is shared', () => {
  // Builds a webinar in which sam shares the screen and the limited set holds two of its three
  // places, the local placeholder and sam. All four members have a video, and only cy is muted.
  function sharedRoom() {
    const fixture = layoutRoom(['newLimitedStreamsIDs']);
    const { setters } = fixture.state;
    setters.updateEventType('webinar');
    setters.updateShareScreenStarted(true);
    setters.updateScreenPageLimit(3);
    setters.updateScreenShareNameStream('sam');
    setters.updateParticipants(['sam', 'ann', 'ben', 'cy'].map((name) => member(name, { videoID: `v-${name}`, muted: name === 'cy' })));
    setters.updateAllVideoStreams(['sam', 'ann', 'ben', 'cy'].map((name) => video(`v-${name}`, name)));
    setters.updateNewLimitedStreams([localPlaceholder(), video('v-sam', 'sam')]);
    // The id list mirrors the limited streams entry by entry, so the two are set together.
    setters.updateNewLimitedStreamsIDs(['youyou', 'v-sam']);
    return fixture;
  }

  it('swaps speakers in, evicts the earlier ones when full, and takes out the muted', async () => {
    const { record } = sharedRoom();
    await reUpdateInter({ name: 'ann', add: true, force: false, average: 140, parameters: record });
    expect([ids(record.newLimitedStreams), record.oldSoundIds]).toEqual([['youyou', 'v-sam', 'v-ann'], ['ann']]);
    // The set is full with three entries, so ben can enter only because ann is remembered in
    // oldSoundIds and gives up her place.
    await reUpdateInter({ name: 'ben', add: true, force: false, average: 140, parameters: record });
    expect([ids(record.newLimitedStreams), record.oldSoundIds]).toEqual([['youyou', 'v-sam', 'v-ben'], ['ben']]);

    // A forced removal leaves ben in, who is unmuted in this room. The unforced call below, with
    // the same loudness, takes him out of the streams, the ids and the remembered speakers.
    await reUpdateInter({ name: 'ben', add: false, force: true, average: 127, parameters: record });
    expect(ids(record.newLimitedStreams)).toEqual(['youyou', 'v-sam', 'v-ben']);
    await reUpdateInter({ name: 'ben', add: false, force: false, average: 127, parameters: record });
    expect([ids(record.newLimitedStreams), record.newLimitedStreamsIDs, record.oldSoundIds]).toEqual([['youyou', 'v-sam'], ['youyou', 'v-sam'], []]);
  });

  it('a speaker already in the set only republishes the lists; a full set without remembered speakers takes no one', async () => {
    const { state, record, published } = sharedRoom();
    const before = published.length;
    await reUpdateInter({ name: 'sam', add: true, force: false, average: 140, parameters: record });
    expect(published.length - before).toBe(3);
    // v-x fills the third place, but nobody is in oldSoundIds, so there is no earlier speaker to
    // evict and ann stays out.
    state.setters.updateNewLimitedStreams([localPlaceholder(), video('v-sam', 'sam'), video('v-x')]);
    await reUpdateInter({ name: 'ann', add: true, force: false, average: 140, parameters: record });
    expect(ids(record.newLimitedStreams)).toEqual(['youyou', 'v-sam', 'v-x']);
  });
});

describe('closeAndResize', () => {
  it('closing the host video marks the main window for a rebuild before the lists change', async () => {
    const { state, record, published } = layoutRoom(['updateMainWindow', 'allVideoStreams']);
    state.setters.updateParticipants([member('hana', { islevel: '2', videoID: 'v-host' })]);
    state.setters.updateAllVideoStreams([localPlaceholder(), video('v-host')]);
    state.setters.updateStreamNames([video('v-host', 'hana')]);
    state.setters.updateActiveNames(['hana', 'bob']);
    state.setters.updateAdminIDStream('v-host');
    const before = published.length;
    await settled(record, closeAndResize({ producerId: 'v-host', kind: 'video', parameters: record }));
    // The first publication must already carry the flag while v-host is still listed; the second
    // shows the list without it. In the reverse order, readers of the list would see the host
    // video gone with no rebuild requested.
    const [flagged, listed] = published.slice(before);
    expect([flagged?.updateMainWindow, ids(flagged?.allVideoStreams as Stream[]), ids(listed?.allVideoStreams as Stream[])]).toEqual([
      true,
      ['youyou', 'v-host'],
      ['youyou'],
    ]);
  });

  it('closing audio of an unknown producer drops its stream and its player; a known one leaves the active names', async () => {
    const { state, record, published } = layoutRoom(['allAudioStreams', 'audioOnlyStreams', 'activeNames']);
    // The key holds the producer id, which is how a player is matched to the stream being closed.
    const player = (producerId: string) => createElement('audio', { key: producerId });
    state.setters.updateParticipants([member('bob')]);
    state.setters.updateAllAudioStreams([video('a-bob'), video('a-x')]);
    state.setters.updateAudioOnlyStreams([player('a-bob'), player('a-x')]);
    state.setters.updateActiveNames(['bob']);
    await settled(record, closeAndResize({ producerId: 'a-x', kind: 'audio', parameters: record }));
    expect([ids(record.allAudioStreams), record.audioOnlyStreams.map((item) => item.key), record.activeNames]).toEqual([['a-bob'], ['a-bob'], ['bob']]);
    const before = published.length;
    await settled(record, closeAndResize({ producerId: 'a-bob', kind: 'audio', parameters: record }));
    // Closing bob's audio publishes three steps in a fixed order: the streams, then the players,
    // then the active names.
    const [dropped, players, left] = published.slice(before);
    expect([ids(dropped?.allAudioStreams as Stream[]), (players?.audioOnlyStreams as ReactElement[]).length, left?.activeNames]).toEqual([[], 0, []]);
  });

  it('closing a screen in a conference ends the share and empties the main area; it moves the host video aside first', async () => {
    const { state, record, published } = layoutRoom(['shareEnded']);
    state.setters.updateEventType('conference');
    state.setters.updateShareScreenStarted(true);
    state.setters.updateLockScreen(true);
    state.setters.updateMainHeightWidth(84);
    state.setters.updateParticipants([member('hana', { islevel: '2', videoID: 'v-host' })]);
    state.setters.updateAllVideoStreams([localPlaceholder(), video('v-host')]);
    await settled(record, closeAndResize({ producerId: 's-1', kind: 'screen', parameters: record }));
    expect([record.shareScreenStarted, record.lockScreen, record.mainHeightWidth]).toEqual([false, false, 0]);
    // The page display that follows clears the flag again once it has resumed the consumers.
    expect([published.some((seen) => seen.shareEnded === true), record.shareEnded]).toEqual([true, false]);
    // The host video leaves the video list but is kept in oldAllStreams, from where changeVids can
    // still show it first in a conference.
    expect([ids(record.allVideoStreams), ids(record.oldAllStreams)]).toEqual([['youyou'], ['v-host']]);
  });
});

describe('onScreenChanges', () => {
  it('fits the page size and main area to the event type, then re-orders (whose page display sizes the area again)', async () => {
    // Each case gives the event type, whether a screen is shared, and the expected addForBasic,
    // page limit and successive sizes of the main area.
    const cases: [EventType, boolean, [boolean, number, number[]]][] = [
      ['broadcast', false, [true, 1, [100]]],
      ['chat', false, [true, 2, [0]]],
      ['conference', false, [false, 4, [0]]],
      ['conference', true, [false, 4, [84]]],
      ['webinar', false, [false, 4, [67]]],
    ];
    for (const [eventType, sharing, [addForBasic, itemPageLimit, areas]] of cases) {
      const { state, record, published } = layoutRoom(['mainHeightWidth']);
      state.setters.updateEventType(eventType);
      state.setters.updateShareScreenStarted(sharing);
      // No case expects 50, so this starting value can be told apart from every size that
      // onScreenChanges sets.
      state.setters.updateMainHeightWidth(50);
      state.setters.updateAllVideoStreams([localPlaceholder()]);
      const before = published.length;
      await settled(record, onScreenChanges({ changed: true, parameters: record }));
      // Drops the starting 50 and immediate repeats, leaving the distinct changes in order.
      // Publications of 50, 67, 67 give [67].
      const changes = published.slice(before).map((seen) => seen.mainHeightWidth).filter((value, index, all) => value !== 50 && value !== all[index - 1]);
      expect([record.addForBasic, record.itemPageLimit, changes], `${eventType} ${sharing}`).toEqual([addForBasic, itemPageLimit, areas]);
      // The placeholder alone fills one page, so a length of 1 shows that the streams were paged
      // as well as the area sized.
      expect(record.paginatedStreams.length, eventType).toBe(1);
    }
  });
});

describe('the room state starts the layout', () => {
  it('when the areas of a validated room change, its streams are paged and its grid sized anew', async () => {
    const { state, record, clock } = layoutRoom();
    state.setters.updateEventType('conference');
    state.setters.updateAllVideoStreams([localPlaceholder()]);
    state.setters.updateValidated(true);
    state.setters.updateComponentSizes(new ComponentSizes(0, 0, 300, 200));
    // No layout function is called here. Advancing by zero lets the work run that the state
    // scheduled when the sizes changed.
    await clock.advance(0);
    // A conference without a share has a main area of 0, so the grid takes the full 300.
    expect([record.paginatedStreams.length, record.gridSizes.gridWidth, record.mainHeightWidth]).toEqual([1, 300, 0]);
  });
});
