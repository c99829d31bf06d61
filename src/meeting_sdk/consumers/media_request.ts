import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { signallingOf } from '../methods/utils/sdk_signalling';
import { emitWithAcknowledgement } from '../sockets/acknowledged_request';
import type { AckForm, CatalogueEvent } from '../sockets/event_catalogue';

type Payload<E> = E extends CatalogueEvent<infer P, unknown> ? P : never;
type Answer<E> = E extends { ack: AckForm<infer A> } ? A : never;

/**
 * One of the pipeline's acknowledged media requests on a room's socket: the payload written by the
 * event's form, the answer read by it, and the wait bounded on the room's clock, so that a server that
 * never answers, or a socket that goes away, fails the request rather than leaving it pending.
 */
export async function mediaRequest<E extends CatalogueEvent>(
  parameters: CorvaneParameters,
  socket: Socket,
  event: E,
  payload: Payload<E>,
): Promise<Answer<E>> {
  const { clock, acknowledgementTimeoutMs } = signallingOf(parameters);
  const answer = await emitWithAcknowledgement<unknown>(socket, event.name, event.payload.write(payload), {
    clock,
    timeoutMs: acknowledgementTimeoutMs,
  });
  if (event.ack.kind !== 'answer') return undefined as Answer<E>;
  return event.ack.answer.read(answer) as Answer<E>;
}

/** An emit without acknowledgement, its payload written by the event's form. */
export function mediaEmit<E extends CatalogueEvent>(socket: Socket, event: E, payload: Payload<E>): void {
  socket.emit(event.name, event.payload.write(payload));
}
