import { afterAll, beforeAll, expect, inject, it } from 'vitest';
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

let sim: SimSession;
beforeAll(async () => {
  sim = await SimSession.spawn(inject('simLauncherUrl'));
});
afterAll(() => sim.close());

it('the room component creates its room through the pre-join page and ends validated with the room socket', async () => {
  const options: CorvaneGenericOptions = {
    localLink: '',
    connectCorvane: true,
    credentials: sim.primary,
    updateSourceParameters: () => undefined,
    returnUI: false,
    createRoomOptions: applicationCreateOptions(),
    createRoomOnCorvane,
    joinRoomOnCorvane,
  };
  const environment = {
    clock: systemClock,
    screen: () => ({ width: 400, height: 800, horizontalInsets: 0, verticalInsets: 0 }),
    signalling: simContext(sim),
  };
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
