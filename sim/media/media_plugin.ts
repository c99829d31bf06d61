/*
 * Sets up the media server for one simulator: it creates the router and its controls, hands them
 * to the "/media" namespace and ties their reset and closing to the simulator's.
 */
import type { SimPlugin } from '../server.ts';
import { registerMediaNamespace } from '../signalling/media_namespace.ts';
import { roomServiceOf } from '../signalling/room_service_plugin.ts';
import { socketServer } from '../signalling/socket_server.ts';
import { MEDIA_CONTROL_NAMESPACE } from './media_control_events.ts';
import { registerMediaControlSocket } from './media_control_socket.ts';
import { MediaControls } from './media_controls.ts';
import { MediaRouter } from './media_router.ts';

/**
 * Keyed weakly by simulator context, so simulators in one process keep separate routers and an
 * entry does not keep its context alive.
 */
const routers = new WeakMap<object, MediaRouter>();

/** The simulator's media router, for the parts that produce into it or list its producers. */
export function mediaRouterOf(context: object): MediaRouter | undefined {
  return routers.get(context);
}

/** The media server: the "/media" namespace, its transports and relay, and their test controls. */
export const mediaPlugin: SimPlugin = (context) => {
  const router = new MediaRouter(context.mediaAddress);
  routers.set(context, router);
  const controls = new MediaControls(context.state, router);
  registerMediaNamespace(socketServer(context).of('/media'), {
    state: context.state,
    router,
    // A function, because the controls replace the scenarios object; a reference taken here would
    // go stale at the first change.
    scenarios: () => controls.scenarios,
    held: controls.held,
    requestToHost: (roomName, name, icon) => roomServiceOf(context).request(roomName, name, icon),
    memberOf: (roomName, socketId) => roomServiceOf(context).memberOfSocket(roomName, socketId)?.name,
  });
  context.addControls(controls.handler);
  if (context.testControls) registerMediaControlSocket(socketServer(context).of(MEDIA_CONTROL_NAMESPACE), router);
  context.state.onReset(() => controls.reset());
  context.onClose(() => {
    // Stops the tone players before the router closes what remains.
    controls.reset();
    router.close();
  });
};
