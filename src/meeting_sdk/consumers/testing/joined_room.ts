import { expect } from 'vitest';
import type { Socket } from 'socket.io-client';
import type { SimSession } from '../../../../tools/testing/sim_session.ts';
import { Device } from '../../../media_client/device.ts';
import { roomUnderTest, type RoomUnderTest } from '../../components/corvane_components/room_join/testing/room_join_fixture.ts';
import { connectSocket } from '../../sockets/socket_manager.ts';
import { simLink, type SimRoom } from '../../testing/signalling_fixtures.ts';

/**
 * A room joined as "ann" through its socket (the pre-join step's hand-over), at the given level when
 * one is given, with its device loaded. The caller disconnects the socket.
 */
export async function joinedRoomOverSocket(
  sim: SimSession,
  info: SimRoom,
  { islevel, poll }: { islevel?: string; poll?: { timeout: number; interval: number } } = {},
): Promise<{ room: RoomUnderTest; socket: Socket }> {
  const room = roomUnderTest(sim);
  const link = simLink(sim);
  const socket = await connectSocket({ apiUserName: info.roomName, apiKey: '', apiToken: info.secret, link, context: room.environment.signalling });
  const s = room.state.setters;
  s.updateSocket(socket);
  s.updateApiUserName(info.roomName);
  s.updateApiToken(info.secret);
  s.updateLink(link);
  s.updateRoomName(info.roomName);
  s.updateMember('ann');
  if (islevel !== undefined) s.updateIslevel(islevel);
  s.updateValidated(true);
  await expect.poll(() => room.state.value('device'), poll).toBeInstanceOf(Device);
  return { room, socket };
}
