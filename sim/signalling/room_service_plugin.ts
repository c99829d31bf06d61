import type { SimContext, SimPlugin } from '../server.ts';
import { emitControl } from '../control/emit_control.ts';
import { roomServiceControl } from '../control/room_service_control.ts';
import { joinRoomChannels, RoomSender } from './room_channels.ts';
import { RoomService } from './room_service.ts';
import { socketServer } from './socket_server.ts';

const services = new WeakMap<SimContext, RoomService>();

/** The room service of this simulator: the join handling hands it each participant it admits. */
export function roomServiceOf(context: SimContext): RoomService {
  let service = services.get(context);
  if (!service) {
    service = new RoomService(new RoomSender(socketServer(context).of('/media')));
    services.set(context, service);
  }
  return service;
}

/** Room channels for every room socket, the service's own room decisions and, for tests, their controls. */
export const roomServicePlugin: SimPlugin = (context) => {
  const namespace = socketServer(context).of('/media');
  const service = roomServiceOf(context);
  joinRoomChannels(namespace, context.state);
  namespace.on('connection', (socket) => socket.on('disconnect', () => service.socketLeft(socket.id)));
  context.addControls(emitControl(new RoomSender(namespace)));
  context.addControls(roomServiceControl(service));
  context.state.onReset(() => service.reset());
};
