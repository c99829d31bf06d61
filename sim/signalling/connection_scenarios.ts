import type { Socket } from 'socket.io';
import { json } from '../http.ts';
import type { ControlHandler } from '../control/controls.ts';
import { HeldAnswers } from '../media/held_answers.ts';

/**
 * How the "/media" namespace answers a connection, for tests: as usual, with a refusal whatever
 * the credentials, or not yet (the connection is held open without an answer until a test lets the
 * held connections through, as a server that answers late).
 */
const CONNECTION_BEHAVIOURS = ['refuse', 'silent'] as const;
export type ConnectionBehaviour = (typeof CONNECTION_BEHAVIOURS)[number];

export const REFUSED_BY_SCENARIO = 'Connection refused';

type Next = (error?: Error) => void;

export class ConnectionScenarios {
  behaviour: ConnectionBehaviour | null = null;
  /** The answers of connections held unanswered whose client has not gone away. */
  private readonly held = new HeldAnswers();

  readonly middleware = (socket: Socket, next: Next): void => {
    if (this.behaviour === 'refuse') {
      next(new Error(REFUSED_BY_SCENARIO));
      return;
    }
    if (this.behaviour === 'silent') {
      this.held.hold(socket.id, () => next());
      socket.conn.once('close', () => this.held.drop(socket.id));
      return;
    }
    next();
  };

  readonly handler: ControlHandler = (method, path, body) => {
    if (path === '/__sim/signalling/scenarios' && method === 'POST') {
      const connection = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).connection : undefined;
      const behaviour = CONNECTION_BEHAVIOURS.find((b) => b === connection);
      if (connection !== null && !behaviour) return json(400, { error: `"connection" must be null or one of ${CONNECTION_BEHAVIOURS.join(', ')}` });
      this.behaviour = behaviour ?? null;
      return json(200, { connection: this.behaviour });
    }
    if (path === '/__sim/signalling/connections' && method === 'GET') return json(200, { held: this.held.size });
    if (path === '/__sim/signalling/connections/release' && method === 'POST') {
      return json(200, { released: this.held.release() });
    }
    return undefined;
  };

  reset(): void {
    this.behaviour = null;
  }
}
