import { mediaRequests } from '../sockets/media_signalling_events';
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { Stream } from '../types/stream';
import type { TransportType } from '../types/transport_type';
import { mediaRequest } from './media_request';

/** True when the id is not empty and one of the lists holds a stream of that producer. */
export function isValidProducerId(id: string, lists: readonly (readonly Stream[])[]): boolean {
  return id !== '' && lists.some((list) => list.some((entry) => entry.producerId === id));
}

/** Pauses the consumer here and tells its server, whose answer is not waited for. */
export function pauseRecord(record: TransportType): void {
  record.consumer.pause();
  record.socket_.emit(mediaRequests['consumer-pause'].name, { serverConsumerId: record.consumer.id }, () => undefined);
}

/** Asks the consumer's server to resume it; on its word the consumer resumes here too. */
export function resumeRecord(record: TransportType, parameters: CorvaneParameters): void {
  void mediaRequest(parameters, record.socket_, mediaRequests['consumer-resume'], { serverConsumerId: record.consumer.id })
    .then((answer) => {
      if (answer.resumed === true) record.consumer.resume();
    })
    .catch(() => undefined);
}

/**
 * The two passes over the consumers of one kind: pause every running one whose stream no visible list
 * holds, then resume every paused one that a list holds again. Pauses go out before resumes.
 */
export function steerConsumers(
  consumerTransports: readonly TransportType[],
  visible: readonly (readonly Stream[])[],
  ofKind: (kind: string) => boolean,
  parameters: CorvaneParameters,
): void {
  for (const record of consumerTransports) {
    if (record.producerId === '' || !ofKind(record.consumer.kind) || record.consumer.paused) continue;
    if (!isValidProducerId(record.producerId, visible)) pauseRecord(record);
  }
  for (const record of consumerTransports) {
    if (!ofKind(record.consumer.kind) || !record.consumer.paused) continue;
    if (isValidProducerId(record.producerId, visible)) resumeRecord(record, parameters);
  }
}
