import { Server } from 'socket.io';
import type { SimContext } from '../server.ts';

const servers = new WeakMap<SimContext, Server>();

/**
 * The simulator's one Socket.IO server, on the same HTTP server as the REST interface
 * (WebSocket transport only, as the clients connect). Every part that serves socket events
 * takes it from here, so that all namespaces share it.
 */
export function socketServer(context: SimContext): Server {
  const existing = servers.get(context);
  if (existing) return existing;
  const io = new Server(context.httpServer, {
    transports: ['websocket'],
    serveClient: false,
    cors: { origin: true },
  });
  servers.set(context, io);
  // Closing the engine drops every client of every namespace; the HTTP server is closed by its owner.
  context.onClose(() => {
    io.engine.close();
  });
  return io;
}
