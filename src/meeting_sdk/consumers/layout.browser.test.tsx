import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { connectRoom, createSendSide, mediaSnapshot } from '../../../tools/testing/sim_media.ts';
import { Device } from '../../media_client/device.ts';
import { RtpCapabilities } from '../../media_client/rtp_parameters.ts';
import { AudioCard } from '../components/display_components/audio_card.tsx';
import { AudioGrid } from '../components/display_components/audio_grid.tsx';
import { MiniCard } from '../components/display_components/mini_card.tsx';
import { VideoCard } from '../components/display_components/video_card.tsx';
import type { RoomUnderTest } from '../components/corvane_components/room_join/testing/room_join_fixture.ts';
import { simRoom, type SimRoom } from '../testing/signalling_fixtures.ts';
import { Participant } from '../types/participant.ts';
import { Stream } from '../types/stream.ts';
import type { UiElement } from '../types/ui_element.ts';
import { changeVids } from './change_vids.ts';
import { onScreenChanges } from './on_screen_changes.ts';
import { joinedRoomOverSocket } from './testing/joined_room.ts';
import { settled } from './testing/layout_fixture.ts';

/** Other browser tests run beside these, so the polls are patient and unhurried. */
const POLL = { timeout: 10_000, interval: 200 };

let sim: SimSession;
const sockets: Socket[] = [];
const tracks: MediaStreamTrack[] = [];

beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
  for (const track of tracks.splice(0)) track.stop();
});

interface Speaker {
  id: string;
  producerId: string;
}

interface Member {
  name: string;
  audioID?: string;
  videoID?: string;
  ScreenID?: string;
}

const speak = (room: SimRoom, name: string) => sim.control<Speaker>('POST', 'media/participants', { roomName: room.roomName, name });
const voice = (speaker: Speaker, sound: 'voice' | 'silence') => sim.control('POST', 'media/participants/voice', { id: speaker.id, voice: sound });
const leave = (speaker: Speaker) => sim.control('POST', 'media/participants/leave', { id: speaker.id });
const layoutReports = () => sim.control<{ roomName: string; names: unknown }[]>('GET', 'media/layout-reports');

/** The member list as the room's member events file it: the local participant first, then the others. */
function fileMembers(room: RoomUnderTest, members: Member[]): void {
  const islevel = room.record.islevel;
  room.record.updateParticipants([
    new Participant({ id: 'ann', name: 'ann', audioID: '', videoID: '', muted: true, islevel, isAdmin: islevel === '2' }),
    ...members.map((m) => new Participant({ id: m.name, name: m.name, audioID: m.audioID ?? '', videoID: m.videoID ?? '', ScreenID: m.ScreenID ?? '', muted: false, islevel: '1' })),
  ]);
}

/**
 * The local participant's room (the host's unless a level is given), joined through its socket, with
 * its device loaded, the room's member list received and the local placeholder on display.
 */
async function joinedRoom(info: SimRoom, { islevel = '2' }: { islevel?: string } = {}): Promise<RoomUnderTest> {
  const { room, socket } = await joinedRoomOverSocket(sim, info, { islevel, poll: POLL });
  sockets.push(socket);
  const s = room.state.setters;
  await expect.poll(() => room.record.participants.map((item) => item.name), POLL).toContain('ann');
  s.updateEventType('conference');
  s.updateMeetingDisplayType('media');
  s.updateAllVideoStreams([new Stream({ id: 'youyou', producerId: 'youyou', name: 'youyou' })]);
  await room.record.connectLocalIps({ socket, parameters: room.record });
  return room;
}

/**
 * Cameras on the air in the room, each the fake camera through a send transport of its own socket.
 * The room's member list names no cameras, so each is filed with its owner as soon as it is on the air,
 * before the room has consumed it. Each socket joins as a further socket of the local participant, so
 * that no member list of the simulator's comes after the one filed here.
 */
async function cameras(info: SimRoom, count: number, file: (ids: string[]) => void): Promise<{ ids: string[]; owners: Socket[] }> {
  const ids: string[] = [];
  const owners: Socket[] = [];
  for (let index = 0; index < count; index += 1) {
    const socket = await connectRoom(sim, info, { socketOf: 'ann' });
    sockets.push(socket);
    owners.push(socket);
    const device = new Device();
    const answer = (await socket.emitWithAck('getRtpCapabilities', {})) as { rtpCapabilities: unknown };
    await device.load(RtpCapabilities.fromMap(answer.rtpCapabilities));
    const { transport, produced } = await createSendSide(socket, device);
    const stream = await navigator.mediaDevices.getUserMedia({ video: { width: 160, height: 120, frameRate: 10 } });
    const [track] = stream.getVideoTracks();
    if (!track) throw new Error('no camera track');
    tracks.push(track);
    transport.produce({ track, stream, source: 'webcam', appData: new Map([['mediaTag', 'video']]) });
    ids.push((await produced.next()).id);
    file(ids);
  }
  return { ids, owners };
}

function card(element: UiElement): [unknown, string] {
  const options = (element.props as { options: { name?: string; initials?: string } }).options;
  return [element.type === VideoCard ? 'video' : element.type === AudioCard ? 'audio' : element.type === MiniCard ? 'mini' : element.type, options.name ?? options.initials ?? ''];
}

const pageNames = (room: RoomUnderTest): string[][] => room.record.paginatedStreams.map((page) => page.map((entry) => entry.name ?? entry.producerId));
const gridCards = (room: RoomUnderTest): [unknown, string][][] => room.record.otherGridStreams.map((cards) => cards.map(card));

/** The simulator's video consumers of the given producers: paused or running, in the producers' order. */
async function pausedAtServer(producerIds: string[]): Promise<boolean[]> {
  const { consumers } = await mediaSnapshot(sim);
  return producerIds.map((id) => consumers.find((consumer) => consumer.producerId === id)?.paused ?? true);
}

describe('the layout of a consumed room', () => {
  it('pages six speaking participants, builds the first page grid and reports its names to the recording', async () => {
    const info = await simRoom(sim);
    const room = await joinedRoom(info);
    const names = ['bob', 'cat', 'dan', 'eve', 'fay', 'gus'];
    const speakers: Speaker[] = [];
    for (const name of names) speakers.push(await speak(info, name));
    // The simulator tells the room of each speaker as it joins: the list filed here must come after its last.
    await expect.poll(() => room.record.participants.map((item) => item.name), POLL).toEqual(expect.arrayContaining(names));
    fileMembers(room, names.map((name, index) => ({ name, audioID: speakers[index]?.producerId })));
    await expect.poll(() => room.record.audioOnlyStreams.length, POLL).toBe(6);

    const s = room.state.setters;
    s.updateItemPageLimit(4);
    s.updateRecordStarted(true);
    await settled(room.record, onScreenChanges({ changed: true, parameters: room.record }));

    expect(pageNames(room)).toEqual([['youyou', 'bob', 'cat', 'dan'], ['eve', 'fay', 'gus']]);
    expect([room.record.doPaginate, room.record.currentUserPage, room.state.value('numberPages')]).toEqual([true, 0, 1]);
    expect(gridCards(room)).toEqual([[['mini', 'You (Host)'], ['audio', 'bob'], ['audio', 'cat'], ['audio', 'dan']], []]);
    expect(room.record.dispActiveNames).toEqual(['bob', 'cat', 'dan']);
    // A report for the new names, and one for the main screen that the page display then filled.
    await expect.poll(layoutReports, POLL).toEqual([
      expect.objectContaining({ roomName: info.roomName, names: ['bob', 'cat', 'dan'], viewType: 'conference' }),
      expect.objectContaining({ roomName: info.roomName, names: ['bob', 'cat', 'dan'], mainScreenPerson: 'ann' }),
    ]);

    // The second page on display: its names are reported, the first page's cards make way.
    s.updateCurrentUserPage(1);
    await settled(room.record, changeVids({ screenChanged: false, parameters: room.record }));
    expect(gridCards(room)[0]).toEqual([['audio', 'eve'], ['audio', 'fay'], ['audio', 'gus']]);

    // A speaker who leaves takes their card, player and consumer with them.
    const gus = speakers[5] as Speaker;
    await leave(gus);
    await expect.poll(() => room.record.audioOnlyStreams.length, POLL).toBe(5);
    await expect.poll(() => room.record.participants.map((item) => item.name), POLL).not.toContain('gus');
    fileMembers(room, names.slice(0, 5).map((name, index) => ({ name, audioID: speakers[index]?.producerId })));
    await settled(room.record, onScreenChanges({ changed: true, parameters: room.record }));
    expect(pageNames(room)).toEqual([['youyou', 'bob', 'cat', 'dan'], ['eve', 'fay']]);
    expect(gridCards(room).flat().map(([, name]) => name)).not.toContain('gus');
    expect(room.record.consumerTransports.map((entry) => entry.producerId)).not.toContain(gus.producerId);
    expect(room.record.allAudioStreams.map((entry) => entry.producerId)).not.toContain(gus.producerId);
    expect((await mediaSnapshot(sim)).consumers.map((consumer) => consumer.producerId)).not.toContain(gus.producerId);
  });

  it('pauses at the server the cameras off the page on display and resumes them when their page is shown', async () => {
    const info = await simRoom(sim);
    // A member's device: the host's own keeps the first page's cameras running for the recording.
    const room = await joinedRoom(info, { islevel: '1' });
    const { ids: videos, owners } = await cameras(info, 3, (ids) => fileMembers(room, ['vic', 'wes', 'xan'].slice(0, ids.length).map((name, index) => ({ name, videoID: ids[index] }))));
    await expect
      .poll(async () => {
        await room.clock.advance(100);
        return room.record.allVideoStreams.length;
      }, POLL)
      .toBe(4);

    // Beyond the screen page limit the cameras follow the member list, whatever order they arrived in.
    room.state.setters.updateScreenPageLimit(2);
    room.state.setters.updateItemPageLimit(2);
    await settled(room.record, onScreenChanges({ changed: true, parameters: room.record }));
    expect(pageNames(room)).toEqual([['youyou', videos[0]], [videos[1], videos[2]]]);
    expect(gridCards(room)[0]).toEqual([['mini', 'You'], ['video', 'vic']]);
    await expect.poll(() => pausedAtServer(videos), POLL).toEqual([false, true, true]);

    room.state.setters.updateCurrentUserPage(1);
    await settled(room.record, changeVids({ screenChanged: false, parameters: room.record }));
    expect(gridCards(room)[0]).toEqual([['video', 'wes'], ['video', 'xan']]);
    // The first page is displayed before the user's page, so its camera keeps running beside them.
    await expect.poll(() => pausedAtServer(videos), POLL).toEqual([false, false, false]);
    expect(room.record.dispActiveNames).toEqual(['vic', 'wes', 'xan']);

    room.state.setters.updateCurrentUserPage(0);
    await settled(room.record, changeVids({ screenChanged: false, parameters: room.record }));
    expect(gridCards(room)[0]).toEqual([['mini', 'You'], ['video', 'vic']]);
    await expect.poll(() => pausedAtServer(videos), POLL).toEqual([false, true, true]);
    const local = room.record.consumerTransports.filter((entry) => videos.includes(entry.producerId));
    expect(videos.map((id) => local.find((entry) => entry.producerId === id)?.consumer.paused)).toEqual([false, true, true]);

    // The camera on display goes off the air: its card, its video and its consumer go with it.
    const grid = await render(<>{room.record.otherGridStreams[0]}</>);
    expect(grid.container.querySelectorAll('video')).toHaveLength(1);
    const [vic] = local;
    owners[0]?.disconnect();
    await expect.poll(() => room.record.consumerTransports.map((entry) => entry.producerId), POLL).toEqual([videos[1], videos[2]]);
    // The page display waits on the room's clock before it steers the consumers and builds the cards.
    await expect
      .poll(async () => {
        await room.clock.advance(100);
        return gridCards(room)[0];
      }, POLL)
      .toEqual([['mini', 'You'], ['video', 'wes']]);
    // Its owner is still a member, now without a camera: named after the cameras, as members without video are.
    expect(pageNames(room)).toEqual([['youyou', videos[1]], [videos[2], 'vic']]);
    expect([vic?.consumer.closed, room.record.allVideoStreams.map((entry) => entry.producerId)]).toEqual([true, ['youyou', videos[1], videos[2]]]);
    await grid.rerender(<>{room.record.otherGridStreams[0]}</>);
    const shown = () => [...grid.container.querySelectorAll('video')].map((element) => (element.srcObject as MediaStream | null)?.getVideoTracks()[0]?.id);
    await expect
      .poll(async () => {
        await room.clock.advance(100);
        return shown();
      }, POLL)
      .toEqual([room.record.consumerTransports[0]?.consumer.track.id]);
    await expect.poll(async () => (await mediaSnapshot(sim)).consumers.map((consumer) => consumer.producerId).sort(), POLL).toEqual([videos[1], videos[2]].sort());
    await grid.unmount();
  });

  it('brings the one who speaks into the shared screen view and takes them out when they fall quiet', async () => {
    const info = await simRoom(sim);
    const vic = await speak(info, 'vic');
    const wes = await speak(info, 'wes');
    await voice(vic, 'silence');
    const room = await joinedRoom(info);
    const members = (ids: string[]): Member[] => [
      { name: 'vic', audioID: vic.producerId, videoID: ids[0] },
      { name: 'wes', audioID: wes.producerId, videoID: ids[1] },
      { name: 'sam', ScreenID: 's-1' },
    ];
    const { ids: videos } = await cameras(info, 2, (ids) => fileMembers(room, members(ids)));
    await expect
      .poll(async () => {
        await room.clock.advance(100);
        return [room.record.allVideoStreams.length, room.record.audioOnlyStreams.length];
      }, POLL)
      .toEqual([3, 2]);

    // Another member's screen is on the main screen; the grid beside it holds the local tile and the speakers.
    const s = room.state.setters;
    s.updateScreenPageLimit(3);
    s.updateScreenId('s-1');
    s.updateShareScreenStarted(true);
    await settled(room.record, onScreenChanges({ changed: true, parameters: room.record }));
    expect(pageNames(room)).toEqual([['youyou']]);

    const players = await render(<AudioGrid options={{ components: room.record.audioOnlyStreams }} />);
    /** The pages and the main grid as the players' loudness analysis, every 2 s of the room's clock, leaves them. */
    const heard = async () => {
      await room.clock.advance(2000);
      return [pageNames(room), gridCards(room)[0], room.record.oldSoundIds];
    };
    await expect.poll(heard, POLL).toEqual([[['youyou', videos[1]]], [['mini', 'You (Host)'], ['video', 'wes']], ['wes']]);
    await expect.poll(() => pausedAtServer([videos[0] as string]), POLL).toEqual([true]);

    await voice(wes, 'silence');
    await voice(vic, 'voice');
    await expect.poll(heard, POLL).toEqual([[['youyou', videos[0]]], [['mini', 'You (Host)'], ['video', 'vic']], ['vic']]);
    await expect.poll(() => pausedAtServer(videos), POLL).toEqual([false, true]);
    await players.unmount();
  });
});
