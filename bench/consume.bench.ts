/**
 * Runs in a Chromium page: how long the meeting SDK takes to make a remote producer heard. Two
 * figures, each beside a raw baseline measured in the same run:
 * - from a new producer's announcement on the room socket to its first decoded audio, beside the
 *   media client consuming the same announced producer directly (no SDK around it);
 * - from the pre-join step's start (joining a room that already has a speaker) to the first remote
 *   audio heard, beside the REST join, a bare socket and the media client consuming the speaker.
 * Decoded audio is the first non-zero energy at an analyser on the playing element's stream.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Socket } from 'socket.io-client';
import { systemClock } from '../src/platform/clock.ts';
import { Device } from '../src/media_client/device.ts';
import { AudioGrid } from '../src/meeting_sdk/components/display_components/audio_grid.tsx';
import { CorvaneGenericState } from '../src/meeting_sdk/components/corvane_components/corvane_generic_state.ts';
import type { RoomEnvironment } from '../src/meeting_sdk/components/corvane_components/room_environment.ts';
import { PreJoinStep } from '../src/meeting_sdk/components/misc_components/pre_join_step.ts';
import { preJoinPageOptionsFor } from '../src/meeting_sdk/components/misc_components/room_pre_join_options.ts';
import type { CorvaneParameters } from '../src/meeting_sdk/methods/utils/corvane_parameters.ts';
import { createRoomOnCorvane } from '../src/meeting_sdk/methods/utils/create_room_on_corvane.ts';
import { joinRoomOnCorvane } from '../src/meeting_sdk/methods/utils/join_room_on_corvane.ts';
import type { SignallingContext } from '../src/meeting_sdk/methods/utils/signalling_context.ts';
import { simSignalling } from './sim_signalling.ts';
import { applicationCreateOptions } from '../src/meeting_sdk/testing/signalling_fixtures.ts';
import { CreateJoinRoomResponse } from '../src/meeting_sdk/types/create_join_room_result.ts';
import { JoinCorvaneRoomOptions } from '../src/meeting_sdk/types/room_requests.ts';
import { connectRoom, consumeOn, createRecvSide, play, routerCapabilities } from '../tools/testing/sim_media.ts';
import { SimSession, type SimAccountInfo } from '../tools/testing/sim_session.ts';

export interface ConsumeBenchInput {
  simUrl: string;
  account: SimAccountInfo;
  runs: number;
}

export interface ConsumeBenchResult {
  /** Milliseconds of each run, the cold one first. */
  announced: number[];
  announcedRaw: number[];
  joined: number[];
  joinedRaw: number[];
}

declare global {
  interface Window {
    consumeBench?: (input: ConsumeBenchInput) => Promise<ConsumeBenchResult>;
  }
}

const DECODE_WAIT_MS = 10_000;
let names = 0;
const nextName = (): string => `bench${(names += 1)}`;

function context(input: ConsumeBenchInput): SignallingContext {
  return simSignalling(input.simUrl);
}

async function control<T>(input: ConsumeBenchInput, path: string, body: unknown): Promise<T> {
  const answer = await fetch(`${input.simUrl}/__sim/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`simulator control ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

const audio = new AudioContext();

/** Resolves at the first decoded sound of the element's stream. */
function firstSound(element: HTMLAudioElement): Promise<void> {
  const analyser = audio.createAnalyser();
  audio.createMediaStreamSource(element.srcObject as MediaStream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  const deadline = performance.now() + DECODE_WAIT_MS;
  return new Promise((resolve, reject) => {
    const look = () => {
      analyser.getFloatTimeDomainData(samples);
      if (samples.some((value) => value !== 0)) return resolve();
      if (performance.now() > deadline) return reject(new Error('no sound decoded'));
      setTimeout(look, 1);
    };
    look();
  });
}

/** A room state whose published players are drawn into the page, as the application's room display does. */
function roomState(input: ConsumeBenchInput, name: string, joinRoomName?: string) {
  const environment: RoomEnvironment = {
    clock: systemClock,
    screen: () => ({ width: 400, height: 800, horizontalInsets: 0, verticalInsets: 0 }),
    signalling: context(input),
  };
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  let shown = 0;
  let heard: (element: HTMLAudioElement) => void = () => undefined;
  const firstPlayer = new Promise<HTMLAudioElement>((resolve) => (heard = resolve));
  const draw = (record: CorvaneParameters) => {
    if (record.audioOnlyStreams.length === shown) return;
    shown = record.audioOnlyStreams.length;
    root.render(createElement(AudioGrid, { options: { components: [...record.audioOnlyStreams] } }));
    const look = () => {
      // The players keep their elements in the page's own holder, outside the React root.
      const element = document.querySelector<HTMLAudioElement>('[data-room-audio-elements] audio');
      if (element?.srcObject instanceof MediaStream) heard(element);
      else setTimeout(look, 1);
    };
    look();
  };
  const state = new CorvaneGenericState(
    {
      localLink: '',
      connectCorvane: true,
      credentials: input.account,
      updateSourceParameters: draw,
      returnUI: false,
      ...(joinRoomName === undefined
        ? { createRoomOptions: applicationCreateOptions(name) }
        : { joinRoomOptions: new JoinCorvaneRoomOptions({ action: 'join', meetingID: joinRoomName, userName: name }) }),
      createRoomOnCorvane,
      joinRoomOnCorvane,
    },
    environment,
  );
  state.mount();
  const leave = () => {
    root.unmount();
    container.remove();
    state.unmount();
    for (const entry of state.corvaneParameters.consumerTransports) void entry.consumerTransport.close();
    state.value('socket')?.disconnect();
  };
  return { state, environment, firstPlayer, leave };
}

async function deviceLoaded(state: CorvaneGenericState): Promise<Socket> {
  for (;;) {
    const socket = state.value('socket');
    if (socket && state.value('device')?.loaded) return socket;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A joined room listening for producers; a speaker joins and the clock runs from its announcement. */
async function announcedRun(input: ConsumeBenchInput): Promise<number> {
  const room = roomState(input, nextName());
  await new PreJoinStep(preJoinPageOptionsFor(room.state, room.environment)).start();
  const socket = await deviceLoaded(room.state);
  const record = room.state.corvaneParameters;
  await record.connectLocalIps({ socket, parameters: record });
  let announcedAt = 0;
  socket.on('new-producer', () => (announcedAt = performance.now()));
  await control(input, 'media/participants', { roomName: record.roomName, name: 'speaker' });
  await firstSound(await room.firstPlayer);
  const ms = performance.now() - announcedAt;
  room.leave();
  return ms;
}

/** The media client alone consumes the announced speaker over the room socket. */
async function announcedRawRun(input: ConsumeBenchInput): Promise<number> {
  const created = await createRoomOnCorvane({ payload: applicationCreateOptions(nextName()), ...input.account, context: context(input) });
  if (!(created.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  const simRoom = { roomName: created.data.roomName, secret: created.data.secret };
  const socket = await connectRoom(new SimSession(input.simUrl, input.account, input.account), simRoom);
  const device = new Device();
  await device.load(await routerCapabilities(socket));
  const announced = new Promise<{ producerId: string; at: number }>((resolve) =>
    socket.once('new-producer', ({ producerId }: { producerId: string }) => resolve({ producerId, at: performance.now() })),
  );
  await control(input, 'media/participants', { roomName: simRoom.roomName, name: 'speaker' });
  const { producerId, at } = await announced;
  const side = await createRecvSide(socket, device);
  const element = play(await consumeOn(socket, device, side, producerId));
  await firstSound(element);
  const ms = performance.now() - at;
  element.remove();
  await side.transport.close();
  socket.disconnect();
  return ms;
}

/** A room with a speaker already in it: from the pre-join step's start (a join) to the speaker heard. */
async function joinedRun(input: ConsumeBenchInput): Promise<number> {
  const created = await createRoomOnCorvane({ payload: applicationCreateOptions(nextName()), ...input.account, context: context(input) });
  if (!(created.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  await control(input, 'media/participants', { roomName: created.data.roomName, name: 'speaker' });
  const room = roomState(input, nextName(), created.data.roomName);
  const start = performance.now();
  void new PreJoinStep(preJoinPageOptionsFor(room.state, room.environment)).start();
  await firstSound(await room.firstPlayer);
  const ms = performance.now() - start;
  room.leave();
  return ms;
}

/** The same with the media client alone: the room's socket, its capabilities, one consume. */
async function joinedRawRun(input: ConsumeBenchInput): Promise<number> {
  const created = await createRoomOnCorvane({ payload: applicationCreateOptions(nextName()), ...input.account, context: context(input) });
  if (!(created.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  const simRoom = { roomName: created.data.roomName, secret: created.data.secret };
  const { producerId } = await control<{ producerId: string }>(input, 'media/participants', { roomName: simRoom.roomName, name: 'speaker' });
  const start = performance.now();
  const socket = await connectRoom(new SimSession(input.simUrl, input.account, input.account), simRoom);
  const device = new Device();
  await device.load(await routerCapabilities(socket));
  const side = await createRecvSide(socket, device);
  const element = play(await consumeOn(socket, device, side, producerId));
  await firstSound(element);
  const ms = performance.now() - start;
  element.remove();
  await side.transport.close();
  socket.disconnect();
  return ms;
}

window.consumeBench = async (input) => {
  const result: ConsumeBenchResult = { announced: [], announcedRaw: [], joined: [], joinedRaw: [] };
  for (let run = 0; run <= input.runs; run += 1) {
    result.announced.push(await announcedRun(input));
    result.announcedRaw.push(await announcedRawRun(input));
    result.joinedRaw.push(await joinedRawRun(input));
    result.joined.push(await joinedRun(input));
  }
  return result;
};
