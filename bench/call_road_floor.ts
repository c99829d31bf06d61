/**
 * The page of the call road's floors, built as the app is and served beside it: what no client of
 * the service can do faster, measured against the same simulator as the app.
 * - a room: the REST create with the app's own create options, then a bare Socket.IO connection to
 *   the room's media server;
 * - a dial into a room that is up, with a joined socket and a loaded device: the REST call, and the
 *   media client alone consuming the callee from the moment it is announced, to its first sound;
 * - a steady call: the media client alone, its microphone produced, the callee consumed and played.
 */
import type { Socket } from 'socket.io-client';
import { roomSocket } from '../sim/testing/room_member.ts';
import { systemClock } from '../src/platform/clock.ts';
import { MemoryPreferencesStore, MemorySecureStore } from '../src/platform/testing/memory_stores.ts';
import { Device } from '../src/media_client/device.ts';
import { createRoomOnCorvane } from '../src/meeting_sdk/methods/utils/create_room_on_corvane.ts';
import { CreateJoinRoomResponse } from '../src/meeting_sdk/types/create_join_room_result.ts';
import type { SignallingContext } from '../src/meeting_sdk/methods/utils/signalling_context.ts';
import { CallService } from '../src/app/services/call_service.ts';
import { CREDENTIALS_KEY } from '../src/app/services/credential_keys.ts';
import { ROOM_CAPACITY, voiceRoomCreateOptions } from '../src/app/widgets/corvane_handler.tsx';
import { connectRoom, consumeOn, createRecvSide, createSendSide, microphone, play, routerCapabilities } from '../tools/testing/sim_media.ts';
import { SimSession, type SimAccountInfo } from '../tools/testing/sim_session.ts';
import { firstSoundDetector, heardFrom, type FirstSoundDetector } from './first_sound.ts';
import workletUrl from './first_sound.worklet.ts?worker&url';

export interface FloorInput {
  simUrl: string;
  account: SimAccountInfo;
  /** The number the app calls, and the number it calls from. */
  callee: string;
  caller: string;
  /** The room's duration in minutes, as the app's screen asks for it. */
  duration: number;
}

export interface CallRoadFloor {
  /** The next tap on the page's button makes a room: the REST create, then its socket connected. */
  armRoom(input: FloorInput): Promise<void>;
  /** The next tap on the page's button dials into a room that is up: the REST call, then the callee's first sound. */
  armDial(input: FloorInput): Promise<void>;
  /** Milliseconds from the armed tap to the end of what it started. */
  measured(): Promise<number>;
  /** A call held up until `end`. */
  hold(input: FloorInput): Promise<void>;
  end(): Promise<void>;
}

declare global {
  interface Window {
    callRoadFloor?: CallRoadFloor;
  }
}

const BOUND_MS = 20_000;
let names = 0;
const nextName = (): string => `floor${(names += 1)}`;

function signalling(simUrl: string): SignallingContext {
  return { clock: systemClock, preferences: new MemoryPreferencesStore(), serviceBaseUrl: simUrl, serviceDomain: 'localhost', requestTimeoutMs: 30_000, acknowledgementTimeoutMs: 30_000 };
}

function callService(input: FloorInput): CallService {
  const secureStore = new MemorySecureStore();
  secureStore.entries.set(CREDENTIALS_KEY, JSON.stringify(input.account));
  return new CallService({ serviceBaseUrl: input.simUrl, secureStore, preferences: new MemoryPreferencesStore() });
}

async function createRoom(input: FloorInput): Promise<CreateJoinRoomResponse> {
  const payload = voiceRoomCreateOptions({ duration: input.duration, capacity: ROOM_CAPACITY, name: nextName() });
  const created = await createRoomOnCorvane({ payload, ...input.account, context: signalling(input.simUrl) });
  if (!(created.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  return created.data;
}

/** The floors' room for a call: made over REST and joined on a socket of its own, with a loaded device. */
async function callRoom(input: FloorInput): Promise<{ roomName: string; socket: Socket; device: Device }> {
  const created = await createRoom(input);
  const room = { roomName: created.roomName, secret: created.secret };
  const socket: Socket = await connectRoom(new SimSession(input.simUrl, input.account, input.account), room);
  const device = new Device();
  await device.load(await routerCapabilities(socket));
  return { roomName: room.roomName, socket, device };
}

async function placeCall(service: CallService, input: FloorInput, roomName: string): Promise<string> {
  // The user speaks first, as the app dials with its microphone on: the callee is the one remote speaker.
  const placed = await service.makeCall(input.callee, { roomName, callerIdNumber: input.caller, initiatorName: 'floor', startWithInitiatorAudio: true });
  const id = placed.data?.sipCallId;
  if (!placed.success || typeof id !== 'string') throw new Error('the simulator refused the call');
  return id;
}

function announced(socket: Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no callee announced within ${BOUND_MS} ms`)), BOUND_MS);
    socket.once('new-producer', ({ producerId }: { producerId: string }) => {
      clearTimeout(timer);
      resolve(producerId);
    });
  });
}

/** A detector loaded before the measure starts. */
async function detector(): Promise<FirstSoundDetector> {
  const loaded = firstSoundDetector(workletUrl);
  await loaded.ready;
  return loaded;
}

/** The callee consumed and played from its announcement on, while the REST answer may still be on its way. */
async function callIn(input: FloorInput, room: { roomName: string; socket: Socket; device: Device }) {
  const service = callService(input);
  const callee = announced(room.socket);
  const placed = placeCall(service, input, room.roomName);
  const side = await createRecvSide(room.socket, room.device);
  const element = play(await consumeOn(room.socket, room.device, side, await callee));
  return { service, placed, side, element };
}

/**
 * The page's button, which the benchmark taps as the user taps the app's: what the tap starts runs
 * from its click, and is timed from the tap's first event, as the app's end points are.
 */
const button = document.createElement('button');
button.textContent = 'Start';
button.style.cssText = 'position: fixed; top: 0; left: 0; width: 200px; height: 48px';
document.body.append(button);

let measuring: Promise<number> | undefined;

/** What the next tap starts, timed from its first event to the moment that `run` resolves with. */
function armTap(run: () => Promise<number>): void {
  measuring = new Promise((resolve, reject) => {
    let tappedAt = Number.NaN;
    button.addEventListener('pointerdown', (event) => (tappedAt = event.timeStamp), { once: true });
    button.addEventListener('click', () => void run().then((at) => resolve(at - tappedAt), reject), { once: true });
  });
}

let steady: (() => Promise<void>) | undefined;

window.callRoadFloor = {
  async armRoom(input) {
    armTap(async () => {
      const created = await createRoom(input);
      const socket = await roomSocket(created.link, created);
      const at = performance.now();
      socket.disconnect();
      return at;
    });
  },
  async armDial(input) {
    const room = await callRoom(input);
    const sound = await detector();
    armTap(async () => {
      const call = await callIn(input, room);
      const heard = await heardFrom(sound.firstSound, call.element);
      await sound.close();
      call.element.remove();
      await call.service.hangupCall(await call.placed);
      await call.side.transport.close();
      room.socket.disconnect();
      return heard;
    });
  },
  async measured() {
    if (measuring === undefined) throw new Error('nothing is armed');
    return measuring;
  },
  async hold(input) {
    const room = await callRoom(input);
    const send = await createSendSide(room.socket, room.device);
    const { track, stream } = await microphone();
    send.transport.produce({ track, stream, source: 'mic' });
    await send.produced.next();
    const sound = await detector();
    const call = await callIn(input, room);
    await heardFrom(sound.firstSound, call.element);
    await sound.close();
    const callId = await call.placed;
    steady = async () => {
      call.element.remove();
      await call.service.hangupCall(callId);
      await call.side.transport.close();
      await send.transport.close();
      track.stop();
      room.socket.disconnect();
    };
  },
  async end() {
    await steady?.();
    steady = undefined;
  },
};
