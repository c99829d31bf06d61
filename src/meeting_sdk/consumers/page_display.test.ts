/*
 * Checks how dispStreams turns a page of streams into recorded names, grids and main-screen state.
 * The room helper prepares four participants and the stream names, and display runs one page and
 * tells whether the grids were replaced. Tests that call display several times on one fixture
 * depend on the order of the calls, since the state left by one call is the starting point of the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { Stream } from '../types/stream';
import { dispStreams } from './disp_streams';
import { layoutRoom, localPlaceholder, member, video } from './testing/layout_fixture';

/**
 * The producer id is empty in both helpers; the audio id is what sets an entry with sound apart
 * from one with just a name.
 */
const audioEntry = (name: string): Stream => new Stream({ producerId: '', audioID: `a-${name}`, name });
const nameEntry = (name: string): Stream => new Stream({ producerId: '', name });

/** A webinar page display on the given page, answering whether the page was laid out anew. */
async function display(fixture: ReturnType<typeof layoutRoom>, lStreams: Stream[], ind = 0, auto = true): Promise<boolean> {
  // The array is kept before the call and compared by identity afterwards, so a new layout counts
  // as one even if it holds equal cards.
  const grids = fixture.record.otherGridStreams;
  await dispStreams({ lStreams, ind, auto, parameters: fixture.record, breakRoom: 0, inBreakRoom: false });
  return fixture.record.otherGridStreams !== grids;
}

function room() {
  const fixture = layoutRoom();
  const { setters } = fixture.state;
  setters.updateMember('me');
  setters.updateParticipants([member('me'), member('bob', { videoID: 'v-bob' }), member('cy'), member('dee')]);
  setters.updateRefParticipants(fixture.record.participants);
  // No participant owns v-ghost; its stream name is the text none, which lets the tests tell
  // display names from active names.
  setters.updateStreamNames([video('v-bob', 'bob'), video('v-ghost', 'none')]);
  return fixture;
}

describe('dispStreams', () => {
  it('records the names a recording and the meeting show, each display type counting its own entries', async () => {
    // A row gives the display type, the video-optimized flag and the names expected on display.
    // Video with the flag leaves out cy, who has audio alone, and dee appears just under all.
    const cases: [string, boolean, string[]][] = [
      ['video', true, ['bob', 'none']],
      ['video', false, ['bob', 'none', 'cy']],
      ['media', false, ['bob', 'none', 'cy']],
      ['all', false, ['bob', 'none', 'cy', 'dee']],
    ];
    for (const [displayType, optimized, shown] of cases) {
      const fixture = room();
      fixture.state.setters.updateMeetingDisplayType(displayType);
      fixture.state.setters.updateMeetingVideoOptimized(optimized);
      fixture.state.setters.updateRecordingDisplayType(displayType);
      fixture.state.setters.updateRecordingVideoOptimized(optimized);
      await display(fixture, [localPlaceholder(), video('v-bob'), video('v-ghost'), audioEntry('cy'), nameEntry('dee')]);
      const label = `${displayType} ${optimized}`;
      expect(fixture.record.dispActiveNames, label).toEqual(shown);
      expect(fixture.record.activeNames, label).toEqual(shown.filter((name) => name !== 'none'));
      // The count leaves out the none entry: four shown names under all give 3, and the two under
      // optimized video give 1.
      expect(fixture.state.value('nForReadjustRecord'), label).toBe(shown.length - 1);
    }
  });

  it('an automatic refresh of an unchanged first page only refreshes the main screen; new names lay it out', async () => {
    const fixture = room();
    // The previous names match the coming page, which is what makes the first refresh count as
    // unchanged.
    fixture.state.setters.updatePDispActiveNames(['bob']);
    expect(await display(fixture, [localPlaceholder(), video('v-bob')])).toBe(false);
    expect(fixture.record.mainScreenPerson).toBe('me');
    // Same names as before, but auto is false, and that alone brings a new layout.
    expect(await display(fixture, [localPlaceholder(), video('v-bob')], 0, false)).toBe(true);
    expect(await display(fixture, [localPlaceholder(), audioEntry('cy')])).toBe(true);
    // With firstAll set, the automatic refresh leaves the grids alone.
    fixture.state.setters.updateFirstAll(true);
    expect(await display(fixture, [localPlaceholder()])).toBe(false);
  });

  it("another page on the host's device is always laid out and writes no names", async () => {
    const fixture = room();
    fixture.state.setters.updateIslevel('2');
    // These names equal the page's own, so the new layout is owed to the page index 1 and not to a
    // change of names.
    fixture.state.setters.updatePDispActiveNames(['bob']);
    expect(await display(fixture, [video('v-bob')], 1)).toBe(true);
    expect([fixture.record.activeNames, fixture.record.dispActiveNames]).toEqual([[], []]);
  });

  it('a chat lays out every time with the local entry last; a broadcast drops it', async () => {
    const chat = room();
    chat.state.setters.updateEventType('chat');
    // A marker value: finding it unchanged afterwards shows that a chat does not write the active
    // names.
    chat.state.setters.updateActiveNames(['kept']);
    expect(await display(chat, [localPlaceholder(), video('v-bob')])).toBe(true);
    expect([chat.state.value('lStreams').map((entry) => entry.producerId), chat.record.chatRefStreams.length, chat.record.activeNames]).toEqual([
      ['v-bob', 'youyou'],
      2,
      ['kept'],
    ]);

    const broadcast = room();
    broadcast.state.setters.updateEventType('broadcast');
    expect(await display(broadcast, [localPlaceholder(), video('v-bob')])).toBe(true);
    expect(broadcast.state.value('lStreams').map((entry) => entry.producerId)).toEqual(['v-bob']);
  });

  it('splits the page into the main grid and the alternate grid that holds the last row', async () => {
    const fixture = room();
    fixture.state.setters.updateFixedPageLimit(1);
    const page = [localPlaceholder(), video('v-bob'), audioEntry('cy'), nameEntry('dee'), nameEntry('me')];
    await display(fixture, page, 0, false);
    const [mainCards, altCards] = fixture.record.otherGridStreams;
    // Five entries split into 2 main cards and 3 alternate cards; the single row of 2 columns
    // matches the main grid.
    expect([mainCards?.length, altCards?.length, fixture.state.value('gridRows'), fixture.state.value('gridCols')]).toEqual([2, 3, 1, 2]);
  });
});
