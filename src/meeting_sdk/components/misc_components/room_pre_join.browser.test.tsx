/*
 * Runs the room component in a browser against a simulated service, through creating, joining and
 * ending a room. Each test builds options and an environment, renders the component with them, and
 * passes the same two objects to roomStateFor to read the room's state. The component works on by
 * itself after rendering, so a test polls until a state is reached before it checks the rest. The
 * simulator is then asked which requests and join events it saw.
 */
import { afterAll, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { StrictMode } from 'react';
import { render } from 'vitest-browser-react';
import type { Socket } from 'socket.io-client';
import { systemClock } from '../../../platform/clock.ts';
import { SimSession } from '../../../../tools/testing/sim_session.ts';
import { applicationCreateOptions, simContext } from '../../testing/signalling_fixtures.ts';
import { CorvaneGeneric, roomStateFor } from '../corvane_components/corvane_generic.tsx';
import { createRoomOnCorvane } from '../../methods/utils/create_room_on_corvane.ts';
import { joinRoomOnCorvane } from '../../methods/utils/join_room_on_corvane.ts';
import type { CorvaneGenericOptions } from '../../types/corvane_generic_options.ts';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters.ts';
import type { RoomEnd } from '../../types/room_end.ts';

let sim: SimSession;
beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
// One simulator session serves the whole run. The exact request and log counts below, such as a
// single POST to /v1/rooms, rely on this reset between tests.
beforeEach(() => sim.reset());

function roomOptions(updateSourceParameters: (record: CorvaneParameters) => void = () => undefined): CorvaneGenericOptions {
  return {
    localLink: '',
    connectCorvane: true,
    credentials: sim.primary,
    updateSourceParameters,
    returnUI: false,
    createRoomOptions: applicationCreateOptions(),
    createRoomOnCorvane,
    joinRoomOnCorvane,
  };
}

function roomEnvironment() {
  return {
    clock: systemClock,
    screen: () => ({ width: 400, height: 800, horizontalInsets: 0, verticalInsets: 0 }),
    signalling: simContext(sim),
  };
}

it('the room component creates its room through the pre-join page and ends validated with the room socket', async () => {
  const options = roomOptions();
  const environment = roomEnvironment();
  const screen = await render(
    <StrictMode>
      <CorvaneGeneric options={options} environment={environment} />
    </StrictMode>,
  );
  const state = roomStateFor(options, environment);
  await expect.poll(() => state.validated).toBe(true);
  const socket = state.value('socket') as Socket | null;
  expect(socket?.connected).toBe(true);
  expect(state.value('roomName')).toMatch(/^s[A-Za-z0-9]{7,}$/);
  expect(state.value('member')).toBe('ann');
  expect(state.value('isLoadingModalVisible')).toBe(false);
  // StrictMode mounts components twice in development, so a single POST also shows that the
  // repeated mount creates no second room.
  expect((await sim.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/rooms']);
  await expect.poll(() => screen.container.querySelector('[data-room-view]')?.getAttribute('data-room-view')).toBe('emptyBox');
  socket?.disconnect();
});

it('a room component that goes before its room is validated disconnects the socket that comes after, which never joins, and tells the room\'s end once', async () => {
  await sim.control('POST', 'signalling/scenarios', { connection: 'silent' });
  const handed: Socket[] = [];
  const ends: RoomEnd[] = [];
  const options = {
    ...roomOptions((record) => {
      // The callback can be given the same socket in several updates. Keeping distinct ones lets a
      // length of 1 mean one socket, not one update.
      if (record.socket && !handed.includes(record.socket)) handed.push(record.socket);
    }),
    onRoomEnd: (end: RoomEnd) => ends.push(end),
  };
  const environment = roomEnvironment();
  const screen = await render(
    <StrictMode>
      <CorvaneGeneric options={options} environment={environment} />
    </StrictMode>,
  );
  // One held connection means that the socket is under way but not yet connected, which is the
  // moment the unmount has to hit.
  await expect.poll(async () => (await sim.control<{ held: number }>('GET', 'signalling/connections')).held).toBe(1);
  await screen.unmount();

  // The release must follow the unmount, so that the connection completes for a component that is
  // already gone.
  await sim.control('POST', 'signalling/connections/release');
  await expect.poll(() => handed.length).toBe(1);
  const state = roomStateFor(options, environment);
  await expect.poll(() => state.value('socket')).toBeNull();
  expect([handed[0]?.connected, state.validated, state.ended, ends]).toEqual([false, false, true, [{ cause: 'failed', message: '', duration: 0 }]]);
  // A lone connect entry proves that the late socket reached the room service but sent no join.
  expect((await sim.control<{ event: string }[]>('GET', 'room-join/log')).map((entry) => entry.event)).toEqual(['connect']);
});

interface Ending {
  /** Sets the fault up before the room is made. */
  arrange?: () => Promise<unknown>;
  /** Ends the joined room. */
  end?: (roomName: string) => Promise<unknown>;
  /**
   * The exact end that onRoomEnd must receive, and receive once. The two failures carry the 3000
   * that preJoinPageOptionsFor puts on each failure message.
   */
  told: RoomEnd;
}

const endings: [string, Ending][] = [
  [
    'a create the service refuses',
    {
      arrange: () => sim.scenario({ route: 'POST /v1/rooms', status: 503, body: '{"success":false,"error":"Service temporarily unavailable"}', times: 1 }),
      told: { cause: 'failed', message: 'Service temporarily unavailable', duration: 3000 },
    },
  ],
  [
    'a join the room refuses',
    { arrange: () => sim.control('POST', 'room-join/scenarios', { refusal: 'banned' }), told: { cause: 'failed', message: 'User is banned.', duration: 3000 } },
  ],
  [
    'a meeting the service ends',
    {
      end: (roomName) => sim.control('POST', 'emit', { event: 'meetingEnded', roomName }),
      told: { cause: 'meetingEnded', message: 'The meeting has ended. Redirecting to the home page...', duration: 2000 },
    },
  ],
];

it.each(endings)('the room component tells %s once, ends at its initial values and makes no room again', async (_case, { arrange, end, told }) => {
  await arrange?.();
  const ends: RoomEnd[] = [];
  const options = { ...roomOptions(), onRoomEnd: (given: RoomEnd) => ends.push(given) };
  const environment = roomEnvironment();
  const screen = await render(<CorvaneGeneric options={options} environment={environment} />);
  const state = roomStateFor(options, environment);
  if (end) {
    // Only a joined room can be ended from outside, so the test waits for a device in the state.
    // By then the room name needed for the event is known as well.
    await expect.poll(() => state.value('device')).not.toBeNull();
    await end(state.value('roomName'));
  }
  await expect.poll(() => ends).toEqual([told]);
  await expect.poll(() => state.validated).toBe(false);
  expect([state.value('socket'), state.value('roomName')]).toEqual([null, '']);
  expect(screen.container.querySelector('[data-room-view]')?.getAttribute('data-room-view')).toBe('emptyBox');
  // A refused create counts too, so a retry after any of the endings would raise this to 2.
  expect((await sim.requests()).filter((r) => r.path.startsWith('/v1/rooms'))).toHaveLength(1);
  // The bound is at most one, not exactly one, because a create that is refused need not lead to
  // any connection.
  expect((await sim.control<{ event: string }[]>('GET', 'room-join/log')).filter((entry) => entry.event === 'connect').length).toBeLessThanOrEqual(1);
});
