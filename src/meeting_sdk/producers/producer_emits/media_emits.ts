import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';
import { clockOf } from '../../methods/utils/sdk_clock';
import { emitWithAcknowledgement } from '../../sockets/acknowledged_request';
import type { CatalogueEvent } from '../../sockets/event_catalogue';

/** How long the send side waits for a media server's answer before it gives the request up. */
export const MEDIA_ANSWER_TIMEOUT_MS = 30_000;

/** Sends a catalogue event that is not answered, in the catalogue's written form. */
export function emitMediaEvent<P>(socket: Socket, event: CatalogueEvent<P>, payload: P): void {
  const data = event.payload.write(payload);
  if (data === undefined) socket.emit(event.name);
  else socket.emit(event.name, data);
}

/**
 * Sends a catalogue request and reads its answer by the catalogue's form, on the room's clock and
 * within the bound; a disconnect, a time-out or an answer of another shape rejects.
 */
export async function requestMedia<P, A>(socket: Socket, event: CatalogueEvent<P, A>, payload: P, parameters: CorvaneParameters): Promise<A> {
  if (event.ack.kind !== 'answer') throw new Error(`"${event.name}" is not answered`);
  const answer = await emitWithAcknowledgement<unknown>(socket, event.name, event.payload.write(payload), {
    clock: clockOf(parameters),
    timeoutMs: MEDIA_ANSWER_TIMEOUT_MS,
  });
  return event.ack.answer.read(answer);
}

/** A socket that the send side may use: present and connected. */
export function connectedSocket(socket: Socket | null | undefined): socket is Socket {
  return socket != null && typeof socket.id === 'string' && socket.id !== '';
}
