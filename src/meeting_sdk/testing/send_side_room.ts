import type { Socket } from 'socket.io-client';
import { Device } from '../../media_client/device.ts';
import type { ManualClock } from '../../platform/testing/manual_clock.ts';
import type { SimSession } from '../../../tools/testing/sim_session.ts';
import { connectRoom, createRoom, mediaSnapshot, routerCapabilities, type SimRoom } from '../../../tools/testing/sim_media.ts';
import { roomFixture } from '../components/corvane_components/testing/room_state_fixture.ts';
import type { CorvaneGenericState } from '../components/corvane_components/corvane_generic_state.ts';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters.ts';
import { aParams } from '../methods/utils/producer/a_params.ts';
import { attachClock } from '../methods/utils/sdk_clock.ts';
import { Participant } from '../types/participant.ts';

export interface SendSideRoom {
  state: CorvaneGenericState;
  record: CorvaneParameters;
  clock: ManualClock;
  socket: Socket;
  room: SimRoom;
}

/**
 * A room's state as the join leaves it, against the simulator: the room socket of a media room,
 * a loaded device, the local participant in the member list and the microphone preset. The room's
 * SDK timers run on the fixture's manual clock.
 */
export async function sendSideRoom(sim: SimSession, { islevel = '2', member = 'alice' } = {}): Promise<SendSideRoom> {
  const { state, record, clock } = roomFixture();
  attachClock(record, clock);
  const room = await createRoom(sim);
  const socket = await connectRoom(sim, room);
  const device = new Device();
  await device.load(await routerCapabilities(socket));
  record.updateSocket(socket);
  record.updateDevice(device);
  record.updateRoomName(room.roomName);
  record.updateMember(member);
  record.updateIslevel(islevel);
  record.updateAParams(aParams.copy());
  const self = new Participant({ name: member, islevel, muted: true, audioID: '', videoID: '' });
  self.set('socketId', socket.id ?? '');
  record.updateParticipants([self]);
  return { state, record, clock, socket, room };
}

/** The simulator's view of one producer, by its id. */
export async function serverProducer(sim: SimSession, id: string) {
  const { producers } = await mediaSnapshot(sim);
  const producer = producers.find((entry) => entry.id === id);
  if (!producer) throw new Error(`the simulator has no producer ${id}`);
  return producer;
}
