import type { Socket } from 'socket.io-client';
import type { CorvaneParameters } from './corvane_parameters.ts';

/**
 * Pipeline operations that the join and leave sequences reach through the parameters record. Each
 * is there once its module has joined the record's fixed operations; until then the step that
 * calls it is passed over.
 */
export interface LaterOperations {
  receiveAllPipedTransports(options: { socket: Socket; ownServer: boolean; parameters: CorvaneParameters }): Promise<void>;
  prepopulateUserMedia(options: { name: string; parameters: CorvaneParameters }): Promise<unknown>;
  clickVideo(options: { parameters: CorvaneParameters }): Promise<void>;
  clickAudio(options: { parameters: CorvaneParameters }): Promise<void>;
}

/** The operation of that name when the record holds it. */
export function laterOperation<K extends keyof LaterOperations>(parameters: CorvaneParameters, name: K): LaterOperations[K] | undefined {
  const operation = (parameters as unknown as Partial<Record<string, unknown>>)[name];
  return typeof operation === 'function' ? (operation as LaterOperations[K]) : undefined;
}
