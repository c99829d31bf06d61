/**
 * Runs in a Chromium page of the production build: the call road as the application's room display
 * drives it. Each end point is compared with the floor of that same end point, measured in the same run:
 * - "Create Voice Room" to the room connected under the service's name (the display mounted with a
 *   local room name, until its `onRoomNameUpdate`), beside the REST create and a bare Socket.IO
 *   connection to the room's media server;
 * - a voice call dialled into the connected room, whose device is loaded, to the callee's first
 *   decoded audio, beside the REST call request and the media client alone consuming the callee
 *   from a joined socket and a loaded device.
 * Beside them, the display's renders from its mount until the room is ready, and from the dial until a
 * second after the callee is heard; and a steady call, for the page's CPU.
 */
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import type { Socket } from 'socket.io-client';
import { roomSocket } from '../sim/testing/room_member.ts';
import { systemClock } from '../src/platform/clock.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../src/platform/testing/memory_stores.ts';
import { Device } from '../src/media_client/device.ts';
import { createRoomOnCorvane } from '../src/meeting_sdk/methods/utils/create_room_on_corvane.ts';
import { applicationCreateOptions } from '../src/meeting_sdk/testing/signalling_fixtures.ts';
import { CreateJoinRoomResponse } from '../src/meeting_sdk/types/create_join_room_result.ts';
import { CallService } from '../src/app/services/call_service.ts';
import { CREDENTIALS_KEY } from '../src/app/services/credential_keys.ts';
import { roomDisplayWith } from '../src/app/widgets/corvane_room_display.tsx';
import { RoomSessions } from '../src/app/widgets/room_sessions.ts';
import { RoomAudioHost } from '../src/app/widgets/room_audio_host.tsx';
import { lightTheme } from '../src/app/theme.ts';
import { connectRoom, consumeOn, createRecvSide, createSendSide, microphone, play, routerCapabilities } from '../tools/testing/sim_media.ts';
import { SimSession, type SimAccountInfo } from '../tools/testing/sim_session.ts';
import { firstSound } from './first_sound.ts';
import { renders } from './react_renders.ts';
import { simSignalling } from './sim_signalling.ts';

export interface CallRoadBenchInput {
  simUrl: string;
  account: SimAccountInfo;
  runs: number;
}

export interface CallRoadBenchResult {
  /** Milliseconds of each run, the cold one first. */
  connected: number[];
  connectedFloor: number[];
  heard: number[];
  heardFloor: number[];
  /** The display's renders from its mount until the room is ready, and from the dial until a second after the callee is heard. */
  connectRenders: number[];
  dialRenders: number[];
}

declare global {
  interface Window {
    callRoadBench?: (input: CallRoadBenchInput) => Promise<CallRoadBenchResult>;
    /**
     * A call held up until `end`, with one remote speaker (the callee) heard: through the room display,
     * whose microphone the user then turns on, or through the media client alone, its microphone produced.
     */
    steadyCall?: { ours: (input: CallRoadBenchInput) => Promise<void>; floor: (input: CallRoadBenchInput) => Promise<void>; end: () => Promise<void> };
  }
}

const CALLEE = '+16502530000';
const CALLER = '+15550100001';
/** What a user takes at least between the room coming up and dialling: the room finishes its own set-up. */
const BEFORE_DIAL_MS = 1000;
/** The renders of a dial are counted until this long after the callee is heard. */
const AFTER_SOUND_MS = 1000;
/** Each run starts once what the one before it left behind (a room's leaving, a call's end) has settled. */
const BETWEEN_RUNS_MS = 300;
const BOUND_MS = 20_000;
let names = 0;
const nextName = (): string => `road${(names += 1)}`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function control<T>(input: CallRoadBenchInput, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${input.simUrl}/__sim/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!answer.ok) throw new Error(`simulator control ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/** A promise with its resolver, failing after the bound. */
function signal<T>(what: string): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`no ${what} within ${BOUND_MS} ms`)), BOUND_MS);
    resolve = (value) => {
      clearTimeout(timer);
      done(value);
    };
  });
  return { promise, resolve };
}

/** The first sound of an element, once it plays: the element's own event, however it came to play. */
async function heardFrom(element: HTMLAudioElement): Promise<number> {
  if (element.paused) await new Promise((resolve) => element.addEventListener('play', resolve, { once: true }));
  return firstSound(element.srcObject as MediaStream);
}

/** The first element under `root` that starts to play; media events do not bubble, so it listens as they go down. */
function firstPlaying(root: Node): Promise<HTMLAudioElement> {
  const playing = signal<HTMLAudioElement>('player');
  const listener = (event: Event) => {
    if (!(event.target instanceof HTMLAudioElement) || !(event.target.srcObject instanceof MediaStream)) return;
    root.removeEventListener('play', listener, true);
    playing.resolve(event.target);
  };
  root.addEventListener('play', listener, true);
  return playing.promise;
}

function services(input: CallRoadBenchInput) {
  const secureStore = new MemorySecureStore();
  secureStore.entries.set(CREDENTIALS_KEY, JSON.stringify(input.account));
  const callService = new CallService({ serviceBaseUrl: input.simUrl, secureStore, preferences: new MemoryPreferencesStore() });
  return { secureStore, callService };
}

/**
 * The display mounted for a new local room, as "Create Voice Room" does, beside the app's audio host;
 * `connectedMs` runs from the mount to the display's `onRoomNameUpdate` with the service's name.
 */
async function voiceRoom(input: CallRoadBenchInput) {
  const { secureStore, callService } = services(input);
  const sessions = new RoomSessions();
  const RoomDisplay = roomDisplayWith({
    sessions,
    secureStore,
    callService: () => callService,
    roomEnvironment: { clock: systemClock, screen: () => ({ width: 400, height: 800, horizontalInsets: 0, verticalInsets: 0 }), signalling: simSignalling(input.simUrl) },
  });
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const localName = `outgoing_${Date.now()}_${nextName()}`;
  const named = signal<{ name: string; at: number }>('room name from the service');
  const props = (roomName: string, callId?: string) => ({
    roomName,
    callId,
    participantName: nextName(),
    onConnectionChange: () => undefined,
    onMicrophoneChange: () => undefined,
    onDisconnect: () => undefined,
    onEndCall: () => undefined,
    isRoomCreator: true,
    onRoomNameUpdate: (name: string) => named.resolve({ name, at: performance.now() }),
    duration: 15,
  });
  renders(RoomDisplay);
  // The calls screen's state is an external store of React's, whose changes render at once, not at a later frame.
  const screen = (display: ReturnType<typeof createElement> | null) =>
    flushSync(() => root.render(createElement(ThemeProvider, { theme: lightTheme }, display, createElement(RoomAudioHost, { sessions }))));
  const show = (roomName: string, callId?: string) => screen(createElement(RoomDisplay, props(roomName, callId)));
  // As in the app, the theme and the audio host are there before the tap; the display comes with it.
  screen(null);
  const start = performance.now();
  show(localName);
  const { name, at } = await named.promise;
  return {
    serviceName: name,
    connectedMs: at - start,
    /** The display's renders since it was mounted. */
    rendersSoFar: () => renders(RoomDisplay),
    container,
    callService,
    /** The screen passes the service's name, as the calls screen does once told. */
    rename: (callId?: string) => show(name, callId),
    /** The room's device is loaded: it is ready for a call. */
    ready: () => sessions.find(name)?.parameters?.device?.loaded === true,
    leave: async () => {
      await sessions.release(localName);
      root.unmount();
      container.remove();
    },
  };
}

type VoiceRoom = Awaited<ReturnType<typeof voiceRoom>>;

async function connectedFloorRun(input: CallRoadBenchInput): Promise<number> {
  const start = performance.now();
  const created = await createRoomOnCorvane({ payload: applicationCreateOptions(nextName()), ...input.account, context: simSignalling(input.simUrl) });
  if (!(created.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  const socket = await roomSocket(created.data.link, created.data);
  const ms = performance.now() - start;
  socket.disconnect();
  return ms;
}

async function placeCall(callService: CallService, roomName: string): Promise<string> {
  // The user speaks first: no agent joins, and the callee is the one remote speaker.
  const placed = await callService.makeCall(CALLEE, { roomName, callerIdNumber: CALLER, initiatorName: 'road', startWithInitiatorAudio: true });
  const id = placed.data?.sipCallId;
  if (!placed.success || typeof id !== 'string') throw new Error('the simulator refused the call');
  return id;
}

/** The screen passes the service's name, and the room finishes its own set-up before anyone dials. */
async function settle(room: VoiceRoom): Promise<void> {
  room.rename();
  await pause(BEFORE_DIAL_MS);
  if (!room.ready()) throw new Error('the room did not load its device before the dial');
}

/** From the dial to the callee's first sound, and the display's renders until a second after; the call stays up. */
async function dial(room: VoiceRoom): Promise<{ ms: number; renders: number; callId: string }> {
  const rendersBefore = room.rendersSoFar();
  // The players keep their elements in the page's own holder, outside the React root.
  const player = firstPlaying(document);
  const start = performance.now();
  const callId = await placeCall(room.callService, room.serviceName);
  room.rename(callId);
  const heard = await heardFrom(await player);
  await pause(AFTER_SOUND_MS);
  return { ms: heard - start, renders: room.rendersSoFar() - rendersBefore, callId };
}

/** The floors' room: made over REST and joined on a socket of its own, with a loaded device. */
async function floorRoom(input: CallRoadBenchInput): Promise<{ roomName: string; socket: Socket; device: Device }> {
  const created = await createRoomOnCorvane({ payload: applicationCreateOptions(nextName()), ...input.account, context: simSignalling(input.simUrl) });
  if (!(created.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  const simRoom = { roomName: created.data.roomName, secret: created.data.secret };
  const socket: Socket = await connectRoom(new SimSession(input.simUrl, input.account, input.account), simRoom);
  const device = new Device();
  await device.load(await routerCapabilities(socket));
  return { roomName: simRoom.roomName, socket, device };
}

async function heardFloorRun(input: CallRoadBenchInput): Promise<number> {
  const { roomName, socket, device } = await floorRoom(input);
  const { callService } = services(input);
  const announced = signal<string>('callee producer');
  socket.once('new-producer', ({ producerId }: { producerId: string }) => announced.resolve(producerId));
  const start = performance.now();
  const callId = await placeCall(callService, roomName);
  const producerId = await announced.promise;
  const side = await createRecvSide(socket, device);
  const element = play(await consumeOn(socket, device, side, producerId));
  const heard = await heardFrom(element);
  element.remove();
  await callService.hangupCall(callId);
  await side.transport.close();
  socket.disconnect();
  return heard - start;
}

window.callRoadBench = async (input) => {
  await control(input, 'PUT', 'calls/timings', { connectDelayMs: 0 });
  const result: CallRoadBenchResult = { connected: [], connectedFloor: [], heard: [], heardFloor: [], connectRenders: [], dialRenders: [] };
  for (let run = 0; run <= input.runs; run += 1) {
    await pause(BETWEEN_RUNS_MS);
    result.connectedFloor.push(await connectedFloorRun(input));
    await pause(BETWEEN_RUNS_MS);
    result.heardFloor.push(await heardFloorRun(input));
    await pause(BETWEEN_RUNS_MS);
    const room = await voiceRoom(input);
    result.connected.push(room.connectedMs);
    await settle(room);
    result.connectRenders.push(room.rendersSoFar());
    const call = await dial(room);
    result.heard.push(call.ms);
    result.dialRenders.push(call.renders);
    await room.callService.hangupCall(call.callId);
    await room.leave();
  }
  return result;
};

/** What a steady call holds, let go at its end. */
let steady: (() => Promise<void>) | undefined;

window.steadyCall = {
  ours: async (input) => {
    await control(input, 'PUT', 'calls/timings', { connectDelayMs: 0 });
    const room = await voiceRoom(input);
    await settle(room);
    const { callId } = await dial(room);
    steady = async () => {
      await room.callService.hangupCall(callId);
      await room.leave();
    };
  },
  floor: async (input) => {
    await control(input, 'PUT', 'calls/timings', { connectDelayMs: 0 });
    const { roomName, socket, device } = await floorRoom(input);
    const send = await createSendSide(socket, device);
    const { track, stream } = await microphone();
    send.transport.produce({ track, stream, source: 'mic' });
    await send.produced.next();
    const { callService } = services(input);
    const announced = signal<string>('callee producer');
    socket.once('new-producer', ({ producerId }: { producerId: string }) => announced.resolve(producerId));
    const callId = await placeCall(callService, roomName);
    const side = await createRecvSide(socket, device);
    const element = play(await consumeOn(socket, device, side, await announced.promise));
    await heardFrom(element);
    steady = async () => {
      element.remove();
      await callService.hangupCall(callId);
      await side.transport.close();
      await send.transport.close();
      track.stop();
      socket.disconnect();
    };
  },
  end: async () => {
    await steady?.();
    steady = undefined;
  },
};
