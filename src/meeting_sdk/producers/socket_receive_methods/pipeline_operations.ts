import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from '../../methods/utils/corvane_parameters';

interface WithParameters {
  parameters: CorvaneParameters;
}

/**
 * The media pipeline's receiving and sending operations that the server-event handlers start, as the
 * record will carry them. Until the pipeline's modules put them on the record, a handler whose
 * operation the record does not carry leaves that step out and goes on with the next.
 */
export interface PipelineOperations {
  connectIps(options: WithParameters & ConnectIpsArguments): Promise<unknown[]>;
  connectLocalIps(options: WithParameters & { socket: Socket | null }): Promise<void>;
  disconnectSendTransportAudio(options: WithParameters): Promise<void>;
  disconnectSendTransportVideo(options: WithParameters): Promise<void>;
  disconnectSendTransportScreen(options: WithParameters): Promise<void>;
  stopShareScreen(options: WithParameters): Promise<void>;
  receiveAllPipedTransports(options: WithParameters & { socket: Socket; ownServer: boolean }): Promise<void>;
}

/** A receive-server label to the consume socket opened to it. */
export type ConsumeSocket = Map<string, Socket>;

export interface ConnectIpsArguments {
  consumeSockets: ConsumeSocket[];
  remoteIps: string[];
  apiUserName: string;
  apiKey: string;
  apiToken: string;
}

type OperationName = keyof PipelineOperations;

/** The record's operation of that name, or absent while the pipeline does not carry it. */
export function pipelineOperation<N extends OperationName>(parameters: CorvaneParameters, name: N): PipelineOperations[N] | undefined {
  const operation: unknown = (parameters as unknown as Record<string, unknown>)[name];
  return typeof operation === 'function' ? (operation as PipelineOperations[N]) : undefined;
}

/** Awaits the record's operation when it carries one; without it the step is left out. */
export async function runPipeline<N extends OperationName>(
  parameters: CorvaneParameters,
  name: N,
  options: Parameters<PipelineOperations[N]>[0],
): Promise<Awaited<ReturnType<PipelineOperations[N]>> | undefined> {
  const operation = pipelineOperation(parameters, name) as ((options: unknown) => Promise<Awaited<ReturnType<PipelineOperations[N]>>>) | undefined;
  return operation === undefined ? undefined : await operation(options);
}
