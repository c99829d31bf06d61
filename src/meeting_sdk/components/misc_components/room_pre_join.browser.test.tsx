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

let sim: SimSession;
beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());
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
  expect((await sim.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/rooms']);
  await expect.poll(() => screen.container.querySelector('[data-room-view]')?.getAttribute('data-room-view')).toBe('emptyBox');
  socket?.disconnect();
});

it('a room component that goes before its room is validated disconnects the socket that comes after, which never joins', async () => {
  await sim.control('POST', 'signalling/scenarios', { connection: 'silent' });
  const handed: Socket[] = [];
  const options = roomOptions((record) => {
    if (record.socket && !handed.includes(record.socket)) handed.push(record.socket);
  });
  const environment = roomEnvironment();
  const screen = await render(
    <StrictMode>
      <CorvaneGeneric options={options} environment={environment} />
    </StrictMode>,
  );
  await expect.poll(async () => (await sim.control<{ held: number }>('GET', 'signalling/connections')).held).toBe(1);
  await screen.unmount();

  await sim.control('POST', 'signalling/connections/release');
  await expect.poll(() => handed.length).toBe(1);
  const state = roomStateFor(options, environment);
  await expect.poll(() => state.value('socket')).toBeNull();
  expect([handed[0]?.connected, state.validated]).toEqual([false, false]);
  expect((await sim.control<{ event: string }[]>('GET', 'room-join/log')).map((entry) => entry.event)).toEqual(['connect']);
});
