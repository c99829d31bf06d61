/*
 * Exercises the per-player audio analysis by feeding it scripted receive levels and watching three
 * outcomes: the player's card, the room's active names and loudness list, and the calls to reorder
 * the room. Each `tick` reads one statistics report, so a list of levels stands for a sequence of
 * ticks. The cases differ in whether the speaker is on view, which event type the room has and
 * whether the participant is present. The last test calls the loudness-list update directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { layoutRoom, member } from '../../../consumers/testing/layout_fixture';
import { AudioDecibels } from '../../../types/audio_decibels';
import { Stream } from '../../../types/stream';
import { AudioAnalysis, INITIAL_LOUDNESS, loudnessOf, type PlayerView } from './audio_analysis';
import { updateParticipantAudioDecibels } from './update_participant_audio_decibels';

/** A player's analysis over a room with bob (audio "a-bob"), fed the levels given, noting its rebuilds and speaker updates. */
function analysis(levels: (number | undefined)[], setup: (fixture: ReturnType<typeof layoutRoom>) => void = () => undefined) {
  // Builds the room first and runs `setup` after the defaults, so a test can override the event
  // type or the participants before the player exists.
  const fixture = layoutRoom();
  fixture.state.setters.updateEventType('conference');
  fixture.state.setters.updateParticipants([member('bob')]);
  setup(fixture);
  const view: PlayerView = { showWaveform: false, isMuted: true };
  const updates: string[] = [];
  // Replaces the room's reorder operation with a recorder: `add` true is logged as 'speaker',
  // false as 'quiet'.
  fixture.record.reUpdateInter = vi.fn(async ({ add }: { add: boolean }) => {
    updates.push(add ? 'speaker' : 'quiet');
  }) as typeof fixture.record.reUpdateInter;
  let tick = 0;
  const readStats = async () => {
    const level = levels[tick++];
    // An undefined level, or a tick past the end of the list, gives a report with no `audioLevel`
    // at all, which differs from a reported level of 0.
    return level === undefined ? [{ type: 'inbound-rtp' }] : [{ type: 'inbound-rtp', audioLevel: level }];
  };
  const player = new AudioAnalysis('a-bob', fixture.record, readStats, (change) => Object.assign(view, change));
  return { player, view, updates, record: fixture.record };
}

describe('remote audio levels', () => {
  it.each([
    [0, 127.5],
    [0.02, 130.05],
    [1, 255],
  ])('a receive level of %d is %d on the loudness scale', (level, loudness) => {
    // The expected values fit 127.5 + level × 127.5: 0.02 adds 2.55 and gives 130.05, while full
    // level gives 255.
    expect(loudnessOf(level)).toBeCloseTo(loudness, 5);
  });

  it('before any report the player counts as speaking; a report without a level keeps the last value', async () => {
    const { player, record } = analysis([undefined, 0.02, undefined]);
    expect(INITIAL_LOUDNESS).toBeGreaterThan(127.5);
    await player.tick();
    // The first report has no level, so the initial loudness, 127.75, is published. It lies just
    // above the 127.5 of silence.
    expect(record.audioDecibels).toEqual([new AudioDecibels('bob', 127.75)]);
    await player.tick();
    await player.tick();
    expect(record.audioDecibels[0]?.averageLoudness).toBeCloseTo(130.05, 5);
  });

  it('a speaker not on view shows the card and loses the name at once when quiet', async () => {
    // Level 0.5 is well above silence and 0 is silence itself, so the two ticks are one of speech
    // and one of quiet.
    const { player, view, updates, record } = analysis([0.5, 0]);
    await player.tick();
    expect([view, record.activeSounds, updates]).toEqual([{ showWaveform: true, isMuted: false }, ['bob'], ['speaker']]);
    await player.tick();
    expect([view.showWaveform, record.activeSounds, updates]).toEqual([false, [], ['speaker', 'quiet']]);
  });

  it('a speaker on view keeps the name one more tick after falling quiet, then a quiet update runs', async () => {
    // Listing bob among the displayed names puts him on view, which delays the removal: the first
    // quiet tick changes nothing and the second drops the name and logs 'quiet'.
    const { player, updates, record } = analysis([0.5, 0, 0], ({ state }) => state.setters.updateDispActiveNames(['bob']));
    await player.tick();
    await player.tick();
    expect([record.activeSounds, updates]).toEqual([['bob'], ['speaker']]);
    await player.tick();
    expect([record.activeSounds, updates]).toEqual([[], ['speaker', 'quiet']]);
  });

  it('in chat and broadcast rooms neither the loudness list nor the order changes', async () => {
    for (const eventType of ['chat', 'broadcast'] as const) {
      const { player, updates, record } = analysis([0.5], ({ state }) => state.setters.updateEventType(eventType));
      await player.tick();
      expect([record.audioDecibels, updates], eventType).toEqual([[], []]);
    }
  });

  it('a participant not in the room hides the card and publishes nothing; a muted one is drawn muted', async () => {
    const gone = analysis([0.5], ({ state }) => state.setters.updateParticipants([]));
    await gone.player.tick();
    expect([gone.view, gone.record.activeSounds]).toEqual([{ showWaveform: false, isMuted: true }, []]);
    // The receive level is still 0.5 here, so the muted drawing comes from the participant's own
    // flag and not from silence.
    const muted = analysis([0.5], ({ state }) => state.setters.updateParticipants([member('bob', { muted: true })]));
    await muted.player.tick();
    expect(muted.view.isMuted).toBe(true);
  });

  it('a participant on the page on display counts as on view', async () => {
    const { player, view } = analysis([0.5], ({ state }) => {
      // The page number set next is an index into this list of pages; page 0 holds a stream named
      // bob, so he is already visible and the card's waveform stays hidden.
      state.setters.updatePaginatedStreams([[new Stream({ producerId: 'v', name: 'bob' })]]);
      state.setters.updateCurrentUserPage(0);
    });
    await player.tick();
    expect(view.showWaveform).toBe(false);
  });

  it('keeps one loudness entry per name: a new name appends, a known one changes in place', () => {
    const list = [new AudioDecibels('ann', 130)];
    const published: number[] = [];
    const update = (value: AudioDecibels[]) => published.push(value.length);
    updateParticipantAudioDecibels({ name: 'bob', averageLoudness: 140, audioDecibels: list, updateAudioDecibels: update });
    updateParticipantAudioDecibels({ name: 'ann', averageLoudness: 128, audioDecibels: list, updateAudioDecibels: update });
    // The array passed in is itself changed: bob is appended, ann goes from 130 to 128 at her old
    // position, and both calls publish a list of two.
    expect([list, published]).toEqual([[new AudioDecibels('ann', 128), new AudioDecibels('bob', 140)], [2, 2]]);
  });
});
