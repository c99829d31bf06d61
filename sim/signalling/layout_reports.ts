import { json } from '../http.ts';
import type { SimPlugin } from '../server.ts';
import { identify } from './media_credentials.ts';
import { socketServer } from './socket_server.ts';

/** One layout report as a room's host sends it while the room is recorded. */
export interface LayoutReport {
  roomName: string;
  names: unknown;
  mainPercent: unknown;
  mainScreenPerson: unknown;
  viewType: unknown;
}

type Ack = (answer: { success: boolean }) => void;

function asReport(value: unknown): LayoutReport | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { roomName, names, mainPercent, mainScreenPerson, viewType } = value as Record<string, unknown>;
  return typeof roomName === 'string' ? { roomName, names, mainPercent, mainScreenPerson, viewType } : undefined;
}

/**
 * "updateScreenClient" on the "/media" namespace: the recording's layout, as the service receives
 * it. A room's socket may report only its own room; each accepted report is kept, in order of
 * arrival, for the tests to read at GET /__sim/media/layout-reports.
 */
export const layoutReportsPlugin: SimPlugin = (context) => {
  const reports: LayoutReport[] = [];
  socketServer(context)
    .of('/media')
    .on('connection', (socket) => {
      const identity = identify(context.state, socket.handshake.query);
      socket.on('updateScreenClient', (payload: unknown, ack?: unknown) => {
        const report = asReport(payload);
        const accepted = report !== undefined && identity?.kind === 'room' && identity.roomName === report.roomName;
        if (accepted) reports.push(report);
        if (typeof ack === 'function') (ack as Ack)({ success: accepted });
      });
    });
  context.addControls((method, path) => (path === '/__sim/media/layout-reports' && method === 'GET' ? json(200, reports) : undefined));
  context.state.onReset(() => {
    reports.length = 0;
  });
};
