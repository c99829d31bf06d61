/*
 * Joins simulated rooms from a real browser and checks that remote audio truly arrives, by bytes
 * received, decoded samples and the lists in the room's record. Speakers are created through the
 * simulator's control calls, and the room then consumes their producers over WebRTC. One simulator
 * session serves all cases and is reset before each, while the sockets of a case are collected and
 * disconnected after it. Network steps take real time and are polled; the room's own timers run on
 * its clock, which the cases advance by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Socket } from 'socket.io-client';
import { SimSession } from '../../../tools/testing/sim_session.ts';
import { AudioGrid } from '../components/display_components/audio_grid.tsx';
import type { RoomUnderTest } from '../components/corvane_components/room_join/testing/room_join_fixture.ts';
import { heldConnections, setConnectionScenario, simRoom, type SimRoom } from '../testing/signalling_fixtures.ts';
import { Participant } from '../types/participant.ts';
import { joinedRoomOverSocket } from './testing/joined_room.ts';

let sim: SimSession;
/**
 * Emptied by splice after each case, so a socket is disconnected once and the next case starts
 * with none.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  // A page in the browser cannot start a process, so the session is spawned through a launcher
  // whose address the test setup injects.
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
// Cases may end with a scenario still set, as the one with the silent connection does, so the
// reset comes before the next case begins.
beforeEach(() => sim.reset());
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * The id addresses the speaker in control calls; the producerId is what the room consumes and what
 * its lists are keyed by.
 */
interface Speaker {
  id: string;
  producerId: string;
}

const speak = (room: SimRoom, name: string, server = '') => sim.control<Speaker>('POST', 'media/participants', { roomName: room.roomName, name, server });
const leave = (speaker: Speaker) => sim.control('POST', 'media/participants/leave', { id: speaker.id });
const announce = (speaker: Speaker) => sim.control('POST', 'media/participants/announce', { id: speaker.id });
/**
 * An entry with a server name reads "consume@media2", one without it just "consume", so a filter
 * on the bare event leaves the named servers out.
 */
const mediaLog = async () => (await sim.control<{ event: string; server: string }[]>('GET', 'media/log')).map((e) => (e.server ? `${e.event}@${e.server}` : e.event));

/** The member list as the room's member events would file it: the speakers with their audio producers. */
function fileMembers(room: RoomUnderTest, speakers: [string, Speaker][]): void {
  // Replaces the whole list. The audioID must equal the producer id, because that match gives an
  // arriving stream its owner and its name.
  room.record.updateParticipants(speakers.map(([name, speaker]) => new Participant({ id: speaker.id, name, audioID: speaker.producerId, videoID: '', muted: false, islevel: '1' })));
}

/** A room joined through its socket (the pre-join step's hand-over), with its device loaded. */
async function joinedRoom(simRoomInfo: SimRoom): Promise<{ room: RoomUnderTest; socket: Socket }> {
  const joined = await joinedRoomOverSocket(sim, simRoomInfo);
  sockets.push(joined.socket);
  return joined;
}

/**
 * Gives 0 for a producer that is not consumed yet, so it can be polled from the start.
 */
async function bytesReceived(room: RoomUnderTest, producerId: string): Promise<number> {
  const entry = room.record.consumerTransports.find((item) => item.producerId === producerId);
  if (!entry) return 0;
  let bytes = 0;
  (await entry.consumer.rtpReceiver.getStats()).forEach((report: { type: string; bytesReceived?: number }) => {
    if (report.type === 'inbound-rtp') bytes = report.bytesReceived ?? 0;
  });
  return bytes;
}

/** The energy that the element's stream carries once decoded, through an analyser node. */
function decodedEnergy(element: HTMLAudioElement): () => number {
  // The analyser taps the element's stream, not its output, so the result shows that decoded
  // samples arrive, whatever the element's volume. It sums the squares of one window: silence
  // gives 0, and sound of either sign adds up.
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  context.createMediaStreamSource(element.srcObject as MediaStream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  return () => {
    analyser.getFloatTimeDomainData(samples);
    return samples.reduce((sum, value) => sum + value * value, 0);
  };
}

function audioElements(): HTMLAudioElement[] {
  // Searches the whole document, so a grid left mounted would be counted by later lookups; cases
  // that render one unmount it at the end.
  return [...document.querySelectorAll('audio')];
}

describe('hearing a joined room', () => {
  it('consumes every remote producer that the room holds and plays each through one audio element', async () => {
    const info = await simRoom(sim);
    const bob = await speak(info, 'bob');
    const cat = await speak(info, 'cat');
    const { room } = await joinedRoom(info);
    fileMembers(room, [['bob', bob], ['cat', cat]]);

    // The players have to be filed before the grid is rendered, as it draws the list it is given
    // at that moment.
    await expect.poll(() => room.record.audioOnlyStreams.length).toBe(2);
    const screen = await render(<AudioGrid options={{ components: room.record.audioOnlyStreams }} />);
    expect(audioElements().map((element) => element.dataset.producerId).sort()).toEqual([bob.producerId, cat.producerId].sort());
    // The elements are invisible but start by themselves and already hold a stream, which is what
    // makes the room heard.
    for (const element of audioElements()) expect([element.hidden, element.autoplay, element.srcObject instanceof MediaStream]).toEqual([true, true, true]);

    // A count above zero could come from a short burst; growth from a first reading shows that
    // media keeps flowing.
    const first = await bytesReceived(room, bob.producerId);
    await expect.poll(() => bytesReceived(room, bob.producerId)).toBeGreaterThan(first);
    const energy = decodedEnergy(audioElements()[0] as HTMLAudioElement);
    await expect.poll(energy, { timeout: 5000 }).toBeGreaterThan(0);

    const log = await mediaLog();
    for (const event of ['createWebRtcTransport', 'consume', 'transport-recv-connect', 'consumer-resume']) {
      // Exactly two of each event for two speakers: one transport, one consumer, one connect and
      // one resume per producer, with nothing asked for twice.
      expect(log.filter((entry) => entry === event), event).toHaveLength(2);
    }
    expect(log).toContain('createReceiveAllTransports');
    expect([room.record.consumingTransports.sort(), room.record.allAudioStreams.length]).toEqual([[bob.producerId, cat.producerId].sort(), 2]);
    await screen.unmount();
  });

  it('hears a producer announced after the join, measures its loudness, and drops its player when it closes', async () => {
    const info = await simRoom(sim);
    const { room, socket } = await joinedRoom(info);
    // Awaited before bob starts to speak, so his producer reaches the room as a later announcement
    // and not with the join.
    await room.record.connectLocalIps({ socket, parameters: room.record });
    const bob = await speak(info, 'bob');
    // Filed before the player is awaited, because the name used for the loudness entry comes from
    // this list. Without it a stream would still get a player, but a nameless one.
    fileMembers(room, [['bob', bob]]);
    await expect.poll(() => room.record.audioOnlyStreams.length).toBe(1);
    const screen = await render(<AudioGrid options={{ components: room.record.audioOnlyStreams }} />);
    await expect.poll(() => bytesReceived(room, bob.producerId)).toBeGreaterThan(0);

    // The analysis runs every 2 s on the room's clock; a voice is heard above silence.
    await expect
      .poll(async () => {
        // Each try moves the clock by one analysis interval, so the poll goes on until a run has
        // measured actual sound. Until bob has an entry, the fallback 0 fails the comparison.
        await room.clock.advance(2000);
        return room.record.audioDecibels.find((entry) => entry.name === 'bob')?.averageLoudness ?? 0;
      })
      .toBeGreaterThan(127.5);

    // Muting changes what the player draws, never what is heard: the element stays and keeps its stream.
    const [element] = audioElements();
    // Files a fresh participant, and the mute is then set on the object that the record holds. The
    // clock moves one more interval so that the analysis sees it.
    fileMembers(room, [['bob', bob]]);
    const [owner] = room.record.participants;
    if (owner) owner.muted = true;
    await room.clock.advance(2000);
    expect([audioElements(), element?.srcObject instanceof MediaStream]).toEqual([[element], true]);

    await leave(bob);
    await expect.poll(() => room.record.audioOnlyStreams.length).toBe(0);
    // The grid draws the components passed to it, so the emptied list has to be handed over again
    // before the element can go.
    await screen.rerender(<AudioGrid options={{ components: room.record.audioOnlyStreams }} />);
    expect(audioElements()).toHaveLength(0);
    expect([room.record.consumerTransports.length, room.record.allAudioStreams.length]).toEqual([0, 0]);
    await screen.unmount();
  });

  it('retries a producer whose consuming failed when it is announced again, with nothing left open', async () => {
    const info = await simRoom(sim);
    const { room, socket } = await joinedRoom(info);
    await room.record.connectLocalIps({ socket, parameters: room.record });
    // Set after the join, so that the failure hits the transport for bob's producer.
    await sim.control('POST', 'media/scenarios', { transportFailure: 'params-error' });
    const bob = await speak(info, 'bob');
    // The list of consumed producers is also empty before anything is tried. Seeing the attempt in
    // the log first makes the empty list below mean that the failure was cleaned up.
    await expect.poll(mediaLog).toContain('createWebRtcTransport');
    await expect.poll(() => room.record.consumingTransports).toEqual([]);

    await sim.control('DELETE', 'media/scenarios');
    // The same producer is announced again under the same id; once the earlier failure has freed
    // that id, consuming it can succeed.
    await announce(bob);
    await expect.poll(() => room.record.consumerTransports.map((entry) => entry.producerId)).toEqual([bob.producerId]);
    expect(room.record.consumingTransports).toEqual([bob.producerId]);
  });

  // The long limit leaves room for the browser to notice the dead path, which alone may take up to
  // 40 seconds here.
  it('frees the producer of a receive transport that failed: its player goes, and its next announcement consumes it again', { timeout: 90_000 }, async () => {
    const info = await simRoom(sim);
    const bob = await speak(info, 'bob');
    const { room, socket } = await joinedRoom(info);
    await room.record.connectLocalIps({ socket, parameters: room.record });
    fileMembers(room, [['bob', bob]]);
    // The path must be up before it is cut; otherwise the case would test a connection that never
    // came about.
    await expect.poll(() => room.record.consumerTransports[0]?.consumerTransport.connectionState).toBe('connected');
    await expect.poll(() => room.record.audioOnlyStreams.length).toBe(1);
    // Keeps the first record, so that later checks can tell it from the one that replaces it.
    const [failing] = room.record.consumerTransports;
    if (!failing) throw new Error('bob is consumed');

    await sim.control('POST', 'media/stop', { roomName: info.roomName, transportId: failing.serverConsumerTransportId });
    // The engine calls the path disconnected on its own time; the bound after that runs on the room's clock.
    await expect.poll(() => failing.consumerTransport.connectionState, { timeout: 40_000, interval: 200 }).toBe('disconnected');
    // Disconnected alone does not close the transport; ten seconds on the room's clock do, and
    // that frees the producer and removes its player.
    await room.clock.advance(10_000);
    await expect.poll(() => failing.consumerTransport.closed).toBe(true);
    expect([room.record.consumingTransports, room.record.audioOnlyStreams, room.record.allAudioStreams]).toEqual([[], [], []]);
    // The failed record stays, telling that the room's audio was lost, until a new consumer replaces it.
    expect(room.record.consumerTransports).toEqual([failing]);

    await announce(bob);
    // One single state in the list shows that the new record took the place of the failed one and
    // was not added beside it.
    await expect.poll(() => room.record.consumerTransports.map((entry) => entry.consumerTransport.connectionState)).toEqual(['connected']);
    expect(room.record.consumerTransports[0]?.consumerTransport).not.toBe(failing.consumerTransport);
    expect([room.record.consumingTransports, room.record.audioOnlyStreams.length]).toEqual([[bob.producerId], 1]);
    await expect.poll(() => bytesReceived(room, bob.producerId)).toBeGreaterThan(0);
  });

  it('consumes a further media server that the room names over a socket of its own', async () => {
    const info = await simRoom(sim);
    const { room } = await joinedRoom(info);
    const far = await speak(info, 'dan', 'media2');
    fileMembers(room, [['dan', far]]);
    const [consumeSockets, roomRecvIPs] = await room.record.connectIps({
      consumeSockets: room.record.consumeSockets,
      remoteIps: ['media2', 'bad.label', 'none'],
      apiUserName: info.roomName,
      apiKey: '',
      apiToken: info.secret,
      parameters: room.record,
    });
    // These sockets are opened by the room and not by joinedRoom, so they are added here for the
    // clean-up after the case.
    for (const entry of consumeSockets) for (const s of entry.values()) sockets.push(s);
    expect([consumeSockets.map((entry) => [...entry.keys()]), roomRecvIPs]).toEqual([[['media2']], ['none', 'media2']]);
    await expect.poll(() => room.record.consumerTransports.map((entry) => entry.producerId)).toEqual([far.producerId]);
    const [entry] = room.record.consumerTransports;
    // The record must hold the further server's own socket, since pause and resume requests go out
    // over the socket of the record.
    expect(entry?.socket_).toBe(consumeSockets[0]?.get('media2'));
    // Other entries and any order are allowed; what counts is that these steps ran on the named
    // server.
    expect(await mediaLog()).toEqual(expect.arrayContaining(['joinConRoom@media2', 'createReceiveAllTransportsPiped@media2', 'consume@media2', 'consumer-resume@media2']));
    await expect.poll(() => bytesReceived(room, far.producerId)).toBeGreaterThan(0);
  });

  it('gives up on a further server that never answers the connection within the bound, and closes it', async () => {
    const info = await simRoom(sim);
    const { room } = await joinedRoom(info);
    // Set after the join, which needs a working connection itself.
    await setConnectionScenario(sim, 'silent');
    // Not awaited yet: the call settles when the clock passes the bound, and the test has to move
    // that clock first.
    const connecting = room.record.connectIps({
      consumeSockets: room.record.consumeSockets,
      remoteIps: ['media2'],
      apiUserName: info.roomName,
      apiKey: '',
      apiToken: info.secret,
      parameters: room.record,
    });
    // The clock may move once the server holds the connection, so that the bound ends an attempt
    // that is really under way.
    await expect.poll(() => heldConnections(sim)).toBe(1);
    await room.clock.advance(30_000);
    const [consumeSockets] = await connecting;
    expect(consumeSockets).toEqual([]);
    // An empty result alone would not show that the attempt was closed; the server's count of held
    // connections does.
    await expect.poll(() => heldConnections(sim)).toBe(0);
  });

  it('skips a further server that admits the room without capabilities and disconnects its socket, and goes on with the next', async () => {
    const info = await simRoom(sim);
    const { room } = await joinedRoom(info);
    const far = await speak(info, 'eve', 'media4');
    fileMembers(room, [['eve', far]]);
    // Comes after the join of the room itself, so the refusal meets the further servers alone.
    await sim.control('POST', 'room-join/scenarios', { refusal: 'failure' });
    const first = await room.record.connectIps({ consumeSockets: [], remoteIps: ['media3'], apiUserName: info.roomName, apiKey: '', apiToken: info.secret, parameters: room.record });
    expect(first[0]).toEqual([]);
    await expect.poll(mediaLog).toContain('disconnect@media3');

    await sim.control('POST', 'room-join/scenarios', { refusal: null });
    // media3 is named again after its refusal and is now accepted, so a failed attempt does not
    // bar a later one. The result keeps the order of the names.
    const [consumeSockets] = await room.record.connectIps({ consumeSockets: [], remoteIps: ['media3', 'media4'], apiUserName: info.roomName, apiKey: '', apiToken: info.secret, parameters: room.record });
    for (const entry of consumeSockets) for (const s of entry.values()) sockets.push(s);
    expect(consumeSockets.map((entry) => [...entry.keys()][0])).toEqual(['media3', 'media4']);
    await expect.poll(() => room.record.consumerTransports.map((entry) => entry.producerId)).toEqual([far.producerId]);
  });

  // Here no member list is filed by hand and connectIps is not called by the test; both have to
  // come from the events of the room's socket.
  it('through the room\'s own events: the member list names the speakers, and "updateConsumingDomains" adds a further server', async () => {
    const info = await simRoom(sim);
    const near = await speak(info, 'bob');
    const far = await speak(info, 'dan', 'media5');
    const { room } = await joinedRoom(info);
    // The member list that the join brings names bob with his producer, and the room's socket listens for more.
    await expect.poll(() => room.record.audStreamNames.map((entry) => entry.name)).toEqual(['bob']);
    // The list already names dan with his producer, although just bob is heard so far: dan's
    // server is not connected yet.
    expect(room.record.participants.map((item) => [item.name, item.audioID])).toEqual(expect.arrayContaining([['bob', near.producerId], ['dan', far.producerId]]));

    // Asks the service to announce the further server to the room, which is the one thing that
    // makes dan's producer reachable.
    await sim.control('POST', 'room-service', { roomName: info.roomName, action: 'consumeFrom', domains: ['media5'] });
    await expect.poll(() => room.record.consumeSockets.map((entry) => [...entry.keys()][0])).toEqual(['media5']);
    for (const entry of room.record.consumeSockets) for (const s of entry.values()) sockets.push(s);
    await expect.poll(() => room.record.consumerTransports.map((entry) => entry.producerId).sort()).toEqual([near.producerId, far.producerId].sort());
    // Dan's name joins the audio names once his stream is filed, which shows that the owner was
    // found in the list from the events.
    await expect.poll(() => room.record.audStreamNames.map((entry) => entry.name).sort()).toEqual(['bob', 'dan']);
  });
});
