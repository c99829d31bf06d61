import type { Socket } from 'socket.io-client';
import { TimeoutError, type Clock } from '../../platform/clock.ts';

export interface AcknowledgedRequestOptions {
  clock: Clock;
  timeoutMs: number;
}

/**
 * Emits an event and waits for the server's acknowledgement, within a bound: a server that never
 * answers, or a socket that goes away meanwhile, fails the wait with a clear error instead of
 * leaving it pending. Data-less events are sent with no data argument at all.
 */
export function emitWithAcknowledgement<T>(
  socket: Socket,
  event: string,
  data: unknown,
  options: AcknowledgedRequestOptions,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const { clock, timeoutMs } = options;
    const settle = () => {
      clock.clearTimeout(timer);
      socket.off('disconnect', onDisconnect);
    };
    const onDisconnect = () => {
      settle();
      reject(new Error(`The socket disconnected before "${event}" was answered`));
    };
    const timer = clock.setTimeout(() => {
      settle();
      reject(new TimeoutError(`No answer to "${event}" within ${timeoutMs / 1000} seconds`));
    }, timeoutMs);
    if (!socket.connected) {
      onDisconnect();
      return;
    }
    socket.on('disconnect', onDisconnect);
    const acknowledge = (answer: T) => {
      settle();
      resolve(answer);
    };
    if (data === undefined) socket.emit(event, acknowledge);
    else socket.emit(event, data, acknowledge);
  });
}
