import type { Socket } from 'socket.io-client';
import { ManualClock } from '../../../../../platform/testing/manual_clock.ts';
import type { SimSession } from '../../../../../../tools/testing/sim_session.ts';
import { createRoomOnCorvane } from '../../../../methods/utils/create_room_on_corvane.ts';
import { joinRoomOnCorvane } from '../../../../methods/utils/join_room_on_corvane.ts';
import type { CorvaneParameters } from '../../../../methods/utils/corvane_parameters.ts';
import { connectSocket } from '../../../../sockets/socket_manager.ts';
import { applicationCreateOptions, simContext, simLink, simRoom } from '../../../../testing/signalling_fixtures.ts';
import type { CorvaneGenericOptions } from '../../../../types/corvane_generic_options.ts';
import type { RoomEnd } from '../../../../types/room_end.ts';
import { CorvaneGenericState } from '../../corvane_generic_state.ts';
import type { RoomEnvironment } from '../../room_environment.ts';

/** A mounted room state on a manual clock, against a test's simulator, noting what it publishes. */
export interface RoomUnderTest {
  state: CorvaneGenericState;
  record: CorvaneParameters;
  clock: ManualClock;
  environment: RoomEnvironment;
  /**
   * In order: each request the room socket sent ("emit " + its name) and the first publish of a
   * new join answer, capture size and device.
   */
  timeline: string[];
  /** Every alert's message, in order. */
  alerts: string[];
  /** What the room told of its end. */
  ends: RoomEnd[];
}

export function roomUnderTest(sim: SimSession, change: Partial<CorvaneGenericOptions> = {}): RoomUnderTest {
  const clock = new ManualClock();
  const environment: RoomEnvironment = {
    clock,
    screen: () => ({ width: 400, height: 800, horizontalInsets: 0, verticalInsets: 0 }),
    signalling: simContext(sim, clock),
  };
  const timeline: string[] = [];
  const alerts: string[] = [];
  const ends: RoomEnd[] = [];
  const seen = new Map<string, unknown>();
  const watched = new Set<Socket>();
  const receiver = (record: CorvaneParameters): void => {
    for (const name of ['roomData', 'vidCons', 'device'] as const) {
      const value = record[name];
      if (value && seen.get(name) !== value) timeline.push(name);
      seen.set(name, value);
    }
    if (record.alertMessage !== seen.get('alert')) alerts.push(record.alertMessage);
    seen.set('alert', record.alertMessage);
    const socket = record.socket;
    if (socket && !watched.has(socket)) {
      watched.add(socket);
      socket.onAnyOutgoing((event: string) => timeline.push(`emit ${event}`));
    }
  };
  const options: CorvaneGenericOptions = {
    localLink: '',
    connectCorvane: true,
    credentials: sim.primary,
    updateSourceParameters: receiver,
    returnUI: false,
    createRoomOptions: applicationCreateOptions('ann'),
    joinRoomOnCorvane,
    createRoomOnCorvane,
    onRoomEnd: (end) => ends.push(end),
    ...change,
  };
  const state = new CorvaneGenericState(options, environment);
  const record = state.corvaneParameters;
  for (const name of ['roomData', 'vidCons', 'device'] as const) seen.set(name, record[name]);
  seen.set('alert', record.alertMessage);
  state.mount();
  return { state, record, clock, environment, timeline, alerts, ends };
}

/**
 * Hands the room state a connected room socket as the pre-join step does, which starts the join.
 * The secret presented in the join may differ from the one the socket connected with, and the
 * socket may be changed before the room state gets it.
 */
export async function validateRoom(
  sim: SimSession,
  room: RoomUnderTest,
  { member = 'ann', joinSecret, before }: { member?: string; joinSecret?: string; before?: (socket: Socket) => void } = {},
): Promise<Socket> {
  const { roomName, secret } = await simRoom(sim);
  const link = simLink(sim);
  const socket = await connectSocket({ apiUserName: roomName, apiKey: '', apiToken: secret, link, context: room.environment.signalling });
  before?.(socket);
  const s = room.state.setters;
  s.updateSocket(socket);
  s.updateApiUserName(roomName);
  s.updateApiToken(joinSecret ?? secret);
  s.updateLink(link);
  s.updateRoomName(roomName);
  s.updateMember(member);
  s.updateValidated(true);
  return socket;
}
