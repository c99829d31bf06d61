/**
 * Runs in a Chromium page: the call road as the application's room display drives it. Two figures,
 * each beside a floor measured in the same run:
 * - "Create Voice Room" to the room connected under the service's name (the display mounted with a
 *   local room name), beside the REST create, a bare Socket.IO connection and a raw WebRTC set-up
 *   (device loaded, receive transport created);
 * - a voice call dialled into the connected room to the callee's first decoded audio, beside the
 *   REST call request and the media client alone consuming the callee's producer.
 * Decoded audio is the first non-zero energy at an analyser on the playing element's stream.
 */
import { createElement, Fragment } from 'react';
import { createRoot } from 'react-dom/client';
import { systemClock } from '../src/platform/clock.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../src/platform/testing/memory_stores.ts';
import { Device } from '../src/media_client/device.ts';
import { createRoomOnCorvane } from '../src/meeting_sdk/methods/utils/create_room_on_corvane.ts';
import type { SignallingContext } from '../src/meeting_sdk/methods/utils/signalling_context.ts';
import { applicationCreateOptions } from '../src/meeting_sdk/testing/signalling_fixtures.ts';
import { CreateJoinRoomResponse } from '../src/meeting_sdk/types/create_join_room_result.ts';
import { CallService } from '../src/app/services/call_service.ts';
import { CREDENTIALS_KEY } from '../src/app/services/credential_keys.ts';
import { roomDisplayWith } from '../src/app/widgets/corvane_room_display.tsx';
import { RoomSessions } from '../src/app/widgets/room_sessions.ts';
import { RoomAudioHost } from '../src/app/widgets/room_audio_host.tsx';
import { connectRoom, consumeOn, createRecvSide, play, routerCapabilities } from '../tools/testing/sim_media.ts';
import { SimSession, type SimAccountInfo } from '../tools/testing/sim_session.ts';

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
}

declare global {
  interface Window {
    callRoadBench?: (input: CallRoadBenchInput) => Promise<CallRoadBenchResult>;
  }
}

const CALLEE = '+16502530000';
const CALLER = '+15550100001';
const WAIT_MS = 20_000;
let names = 0;
const nextName = (): string => `road${(names += 1)}`;

function context(input: CallRoadBenchInput): SignallingContext {
  return {
    clock: systemClock,
    preferences: new MemoryPreferencesStore(),
    serviceBaseUrl: input.simUrl,
    serviceDomain: 'localhost',
    requestTimeoutMs: 30_000,
    acknowledgementTimeoutMs: 30_000,
  };
}

async function control<T>(input: CallRoadBenchInput, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${input.simUrl}/__sim/${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  if (!answer.ok) throw new Error(`simulator control ${path} answered ${answer.status}`);
  return (await answer.json()) as T;
}

const audio = new AudioContext();

function waitFor<T>(look: () => T | undefined): Promise<T> {
  const deadline = performance.now() + WAIT_MS;
  return new Promise((resolve, reject) => {
    const again = () => {
      const found = look();
      if (found !== undefined) return resolve(found);
      if (performance.now() > deadline) return reject(new Error('the call road did not get there'));
      setTimeout(again, 1);
    };
    again();
  });
}

/** Resolves at the first decoded sound of some audio element under `root`. */
async function firstSound(root: ParentNode): Promise<void> {
  const element = await waitFor(() => {
    const found = root.querySelector('audio');
    return found?.srcObject instanceof MediaStream ? found : undefined;
  });
  await firstSoundOf(element);
}

async function firstSoundOf(element: HTMLAudioElement): Promise<void> {
  const analyser = audio.createAnalyser();
  audio.createMediaStreamSource(element.srcObject as MediaStream).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  await waitFor(() => {
    analyser.getFloatTimeDomainData(samples);
    return samples.some((value) => value !== 0) ? true : undefined;
  });
}

function services(input: CallRoadBenchInput) {
  const secureStore = new MemorySecureStore();
  secureStore.entries.set(CREDENTIALS_KEY, JSON.stringify(input.account));
  const callService = new CallService({ serviceBaseUrl: input.simUrl, secureStore, preferences: new MemoryPreferencesStore() });
  return { secureStore, callService };
}

/** The display mounted for a new local room, as "Create Voice Room" does; resolves with the room's service name. */
async function voiceRoom(input: CallRoadBenchInput) {
  const sessions = new RoomSessions();
  const { secureStore, callService } = services(input);
  const Display = roomDisplayWith({
    sessions,
    secureStore,
    callService: () => callService,
    roomEnvironment: { clock: systemClock, screen: () => ({ width: 400, height: 800, horizontalInsets: 0, verticalInsets: 0 }), signalling: context(input) },
  });
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const localName = `outgoing_${Date.now()}_${nextName()}`;
  let serviceName = '';
  const props = (roomName: string, callId?: string) => ({
    roomName,
    callId,
    participantName: nextName(),
    onConnectionChange: () => undefined,
    onMicrophoneChange: () => undefined,
    onDisconnect: () => undefined,
    onEndCall: () => undefined,
    isRoomCreator: true,
    onRoomNameUpdate: (name: string) => (serviceName = name),
    duration: 15,
  });
  // The room is heard through the app's audio host, beside the display as the app has it.
  const show = (roomName: string, callId?: string) => root.render(createElement(Fragment, null, createElement(Display, props(roomName, callId)), createElement(RoomAudioHost, { sessions })));
  show(localName);
  await waitFor(() => (serviceName !== '' ? serviceName : undefined));
  return {
    serviceName,
    container,
    callService,
    /** The screen passes the service's name, as the calls screen does once told. */
    rename: (callId?: string) => show(serviceName, callId),
    leave: async () => {
      await sessions.release(localName);
      root.unmount();
      container.remove();
    },
  };
}

async function connectedRun(input: CallRoadBenchInput): Promise<number> {
  const start = performance.now();
  const room = await voiceRoom(input);
  const ms = performance.now() - start;
  await room.leave();
  return ms;
}

async function connectedFloorRun(input: CallRoadBenchInput): Promise<number> {
  const start = performance.now();
  const created = await createRoomOnCorvane({ payload: applicationCreateOptions(nextName()), ...input.account, context: context(input) });
  if (!(created.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  const socket = await connectRoom(new SimSession(input.simUrl, input.account, input.account), { roomName: created.data.roomName, secret: created.data.secret });
  const device = new Device();
  await device.load(await routerCapabilities(socket));
  const side = await createRecvSide(socket, device);
  const ms = performance.now() - start;
  await side.transport.close();
  socket.disconnect();
  return ms;
}

async function placeCall(callService: CallService, roomName: string): Promise<string> {
  const placed = await callService.makeCall(CALLEE, { roomName, callerIdNumber: CALLER, initiatorName: 'road' });
  const id = placed.data?.sipCallId;
  if (!placed.success || typeof id !== 'string') throw new Error('the simulator refused the call');
  return id;
}

async function heardRun(input: CallRoadBenchInput): Promise<number> {
  const room = await voiceRoom(input);
  room.rename();
  const start = performance.now();
  const callId = await placeCall(room.callService, room.serviceName);
  room.rename(callId);
  await firstSound(room.container);
  const ms = performance.now() - start;
  await room.callService.hangupCall(callId);
  await room.leave();
  return ms;
}

async function heardFloorRun(input: CallRoadBenchInput): Promise<number> {
  const created = await createRoomOnCorvane({ payload: applicationCreateOptions(nextName()), ...input.account, context: context(input) });
  if (!(created.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  const simRoom = { roomName: created.data.roomName, secret: created.data.secret };
  const socket = await connectRoom(new SimSession(input.simUrl, input.account, input.account), simRoom);
  const device = new Device();
  await device.load(await routerCapabilities(socket));
  const side = await createRecvSide(socket, device);
  const { callService } = services(input);
  const start = performance.now();
  const callId = await placeCall(callService, simRoom.roomName);
  const producerId = await new Promise<string>((resolve) => {
    const look = async () => {
      const calls = await control<{ sipCallId: string; producerId: string }[]>(input, 'GET', 'media/calls');
      const bridged = calls.find((call) => call.sipCallId === callId);
      if (bridged) resolve(bridged.producerId);
      else setTimeout(() => void look(), 1);
    };
    void look();
  });
  const element = play(await consumeOn(socket, device, side, producerId));
  await firstSoundOf(element);
  const ms = performance.now() - start;
  element.remove();
  await callService.hangupCall(callId);
  await side.transport.close();
  socket.disconnect();
  return ms;
}

window.callRoadBench = async (input) => {
  await control(input, 'PUT', 'calls/timings', { connectDelayMs: 0 });
  const result: CallRoadBenchResult = { connected: [], connectedFloor: [], heard: [], heardFloor: [] };
  for (let run = 0; run <= input.runs; run += 1) {
    result.connectedFloor.push(await connectedFloorRun(input));
    result.connected.push(await connectedRun(input));
    result.heardFloor.push(await heardFloorRun(input));
    result.heard.push(await heardRun(input));
  }
  return result;
};
