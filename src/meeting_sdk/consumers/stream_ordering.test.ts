/*
 * Checks how the room's streams are ordered, first by reorderStreams and then by mixStreams. The
 * reorderStreams cases fill a fixture room through its setters, run the operation on the room's
 * record and read the new lists back from that record and its state. The mixStreams cases need no
 * room, since that function takes its lists as arguments and returns the mixed one. Expected lists
 * are compared in order, so a wrong position fails as a missing entry does.
 */
import { describe, expect, it } from 'vitest';
import { Stream } from '../types/stream';
import { mixStreams } from './mix_streams';
import { reorderStreams } from './reorder_streams';
import { layoutRoom, localPlaceholder, member, video } from './testing/layout_fixture';

/**
 * Keeps order and repeats, so an entry listed twice shows up twice in the comparison.
 */
const ids = (streams: Stream[]): string[] => streams.map((entry) => entry.producerId);

describe('reorderStreams', () => {
  it('builds the limited set: local entries, the host video (twice when also held), then the sharer', async () => {
    const { state, record } = layoutRoom();
    const host = member('hana', { islevel: '2', videoID: 'v-host' });
    const sharer = member('sam', { videoID: 'v-sam', ScreenID: 's-1' });
    state.setters.updateParticipants([member('bob', { videoID: 'v-bob' }), host, sharer]);
    state.setters.updateAllVideoStreams([localPlaceholder(), video('v-bob'), video('v-host'), video('v-sam')]);
    // The host's video is held here as well as in the full list, which is why v-host is expected
    // twice below.
    state.setters.updateOldAllStreams([video('v-host')]);
    state.setters.updateScreenId('s-1');
    // With add false the active sounds start afresh, so this entry must be gone at the end. Bob's
    // video drops out too, as he is neither the host nor the sharer.
    state.setters.updateActiveSounds(['bob']);
    await reorderStreams({ add: false, screenChanged: false, parameters: record });
    expect(ids(record.newLimitedStreams)).toEqual(['youyou', 'v-host', 'v-host', 'v-sam']);
    expect(record.newLimitedStreamsIDs).toEqual(['youyou', 'v-host', 'v-host', 'v-sam']);
    expect([record.adminIDStream, record.adminNameStream, record.screenShareNameStream, state.value('screenShareIDStream')]).toEqual(['v-host', 'hana', 'sam', 'v-sam']);
    expect([record.activeSounds, ids(state.value('youYouStream'))]).toEqual([[], ['youyou']]);
  });

  it('with add, extends the current lists without adding an entry twice', async () => {
    const { state, record } = layoutRoom();
    state.setters.updateParticipants([member('hana', { islevel: '2', videoID: 'v-host' })]);
    state.setters.updateAllVideoStreams([localPlaceholder(), video('v-host')]);
    state.setters.updateNewLimitedStreams([localPlaceholder(), video('v-host')]);
    // The ids mirror the stream list set just before; both describe the same two entries.
    state.setters.updateNewLimitedStreamsIDs(['youyou', 'v-host']);
    state.setters.updateActiveSounds(['hana']);
    await reorderStreams({ add: true, screenChanged: false, parameters: record });
    // Both candidates were already listed, so the length stays at two, and unlike the run without
    // add the active sounds are kept.
    expect([ids(record.newLimitedStreams), record.activeSounds]).toEqual([['youyou', 'v-host'], ['hana']]);
  });

  it('leaves the host stream alone without a host, and takes an empty screen id for the first participant without one', async () => {
    const { state, record } = layoutRoom();
    // A marker value: with no member at level "2" it has to survive the call.
    state.setters.updateAdminIDStream('earlier');
    // Both members carry the same ScreenID, so list order decides: bob counts as the sharer and
    // cy's video stays out.
    state.setters.updateParticipants([member('bob', { videoID: 'v-bob', ScreenID: '' }), member('cy', { videoID: 'v-cy', ScreenID: '' })]);
    state.setters.updateAllVideoStreams([video('v-bob'), video('v-cy')]);
    await reorderStreams({ add: false, screenChanged: false, parameters: record });
    expect([record.adminIDStream, record.screenShareNameStream, ids(record.newLimitedStreams)]).toEqual(['earlier', 'bob', ['v-bob']]);
  });
});

describe('mixStreams', () => {
  const withMute = (producerId: string, muted: boolean): Stream => new Stream({ producerId, muted });

  it('puts one entry without video before each muted video, the local entry first', async () => {
    // Each owner's videoID equals its name, and the names starting with "m" are the muted ones.
    const owners = ['u1', 'u2', 'm1', 'm2', 'm3'].map((id) => member(id, { videoID: id, muted: id.startsWith('m') }));
    const videos = [withMute('u1', false), withMute('m1', true), localPlaceholder(), withMute('u2', false), withMute('m2', true), withMute('m3', true)];
    const without = (count: number): Stream[] => Array.from({ length: count }, (_, index) => new Stream({ producerId: '', name: `s${index + 1}` }));
    // The entries without video share one producer id, so they are told apart by name; the unnamed
    // videos fall back to their id.
    const names = (streams: Stream[]): string[] => streams.map((entry) => entry.name ?? entry.producerId);
    // Two entries for three muted videos: s1 goes before m1, s2 before m2, and m3 stands alone.
    expect(names(await mixStreams({ videoStreams: videos, nonAlVideoStreams: without(2), refParticipants: owners }))).toEqual(['youyou', 'u1', 'u2', 's1', 'm1', 's2', 'm2', 'm3']);
    // With four entries, s4 has no muted video left to precede and goes to the end.
    expect(names(await mixStreams({ videoStreams: videos, nonAlVideoStreams: without(4), refParticipants: owners }))).toEqual(['youyou', 'u1', 'u2', 's1', 'm1', 's2', 'm2', 's3', 'm3', 's4']);
    expect(names(await mixStreams({ videoStreams: videos.slice(0, 1), nonAlVideoStreams: without(2), refParticipants: owners }))).toEqual(['u1', 's1', 's2']);
  });

  it('groups a consumed video, which has no mute flag of its own, by its owner, and leaves out one without owner', async () => {
    const owners = [member('ann', { videoID: 'v-ann', muted: true }), member('ben', { videoID: 'v-ben', muted: false })];
    // v-ann comes first in the input but its owner is muted, so v-ben overtakes it; v-none matches
    // no owner and is dropped.
    const mixed = await mixStreams({ videoStreams: [video('v-ann'), video('v-ben'), video('v-none')], nonAlVideoStreams: [], refParticipants: owners });
    expect(ids(mixed)).toEqual(['v-ben', 'v-ann']);
  });
});
