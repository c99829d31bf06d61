import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { Stream } from '../types/stream';
import type { TransportType } from '../types/transport_type';

/** The pause and resume policy of the remote consumers, as the page display runs it. */
export interface ConsumerPolicy {
  processConsumerTransports(options: { consumerTransports: TransportType[]; lStreams: Stream[]; parameters: CorvaneParameters }): Promise<void>;
  resumePauseStreams(options: { parameters: CorvaneParameters }): Promise<void>;
  resumePauseAudioStreams(options: { breakRoom: number; inBreakRoom: boolean; parameters: CorvaneParameters }): Promise<void>;
}

/**
 * The policy's operations among the record's fixed operations. They join the record with the
 * consuming side of the pipeline; until then a page display leaves the consumers as they are.
 */
export function consumerPolicyOf(parameters: CorvaneParameters): Partial<ConsumerPolicy> {
  return parameters as Partial<ConsumerPolicy>;
}
