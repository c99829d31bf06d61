/**
 * Runs in a Chromium page: how long the meeting SDK takes from the start of its pre-join step to a
 * loaded media device (room created over REST, room socket connected, room joined, parameters
 * applied, device loaded), beside the floor that no client can go under: the same REST create and
 * a bare Socket.IO connection to the room's media server, measured in the same run.
 */
import { io } from 'socket.io-client';
import { systemClock } from '../src/platform/clock.ts';
import { CorvaneGenericState } from '../src/meeting_sdk/components/corvane_components/corvane_generic_state.ts';
import { PreJoinStep } from '../src/meeting_sdk/components/misc_components/pre_join_step.ts';
import { preJoinPageOptionsFor } from '../src/meeting_sdk/components/misc_components/room_pre_join_options.ts';
import type { RoomEnvironment } from '../src/meeting_sdk/components/corvane_components/room_environment.ts';
import { createRoomOnCorvane } from '../src/meeting_sdk/methods/utils/create_room_on_corvane.ts';
import { joinRoomOnCorvane } from '../src/meeting_sdk/methods/utils/join_room_on_corvane.ts';
import type { SignallingContext } from '../src/meeting_sdk/methods/utils/signalling_context.ts';
import { simSignalling } from './sim_signalling.ts';
import { CreateJoinRoomResponse } from '../src/meeting_sdk/types/create_join_room_result.ts';
import type { CreateCorvaneRoomOptions } from '../src/meeting_sdk/types/room_requests.ts';
import { applicationCreateOptions } from '../src/meeting_sdk/testing/signalling_fixtures.ts';
import type { SimAccountInfo } from '../tools/testing/sim_session.ts';

export interface JoinBenchInput {
  simUrl: string;
  account: SimAccountInfo;
  runs: number;
}

export interface JoinBenchResult {
  /** Milliseconds of each run, the cold one first. */
  joined: number[];
  floor: number[];
}

declare global {
  interface Window {
    joinRoomBench?: (input: JoinBenchInput) => Promise<JoinBenchResult>;
  }
}

let rooms = 0;

/** A create request under a name of its own, so that no run meets the duplicate-create guard of another. */
function createOptions(): CreateCorvaneRoomOptions {
  rooms += 1;
  return applicationCreateOptions(`bench${rooms}`);
}

function context(input: JoinBenchInput): SignallingContext {
  return simSignalling(input.simUrl);
}

/** From the pre-join step's start to the room's loaded device; the room is left afterwards. */
async function joinRun(input: JoinBenchInput): Promise<number> {
  const environment: RoomEnvironment = {
    clock: systemClock,
    screen: () => ({ width: 400, height: 800, horizontalInsets: 0, verticalInsets: 0 }),
    signalling: context(input),
  };
  let loaded: () => void = () => undefined;
  const deviceLoaded = new Promise<void>((resolve) => {
    loaded = resolve;
  });
  const state = new CorvaneGenericState(
    {
      localLink: '',
      connectCorvane: true,
      credentials: input.account,
      updateSourceParameters: (record) => {
        if (record.device?.loaded) loaded();
      },
      returnUI: false,
      createRoomOptions: createOptions(),
      createRoomOnCorvane,
      joinRoomOnCorvane,
    },
    environment,
  );
  state.mount();
  const start = performance.now();
  void new PreJoinStep(preJoinPageOptionsFor(state, environment)).start();
  await deviceLoaded;
  const ms = performance.now() - start;
  state.unmount();
  state.value('socket')?.disconnect();
  return ms;
}

/** The same REST create, then a bare connection to the room's media server with its secret. */
async function floorRun(input: JoinBenchInput): Promise<number> {
  const start = performance.now();
  const result = await createRoomOnCorvane({ payload: createOptions(), ...input.account, context: context(input) });
  if (!(result.data instanceof CreateJoinRoomResponse)) throw new Error('the simulator refused the room');
  const { roomName, secret, link } = result.data;
  const socket = io(`${link}/media`, { transports: ['websocket'], query: { apiUserName: roomName, apiToken: secret } });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const ms = performance.now() - start;
  socket.disconnect();
  return ms;
}

window.joinRoomBench = async (input) => {
  const result: JoinBenchResult = { joined: [], floor: [] };
  for (let run = 0; run <= input.runs; run += 1) {
    // Alternating which goes first keeps a warm-up effect from favouring either.
    if (run % 2 === 0) {
      result.floor.push(await floorRun(input));
      result.joined.push(await joinRun(input));
    } else {
      result.joined.push(await joinRun(input));
      result.floor.push(await floorRun(input));
    }
  }
  return result;
};
