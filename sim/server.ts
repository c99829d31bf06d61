import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { BODY_TOO_LARGE_TEXT, corsHeaders, json, readBody, send } from './http.ts';
import { Router } from './router.ts';
import { redactedHeaders, SimState, type SimAccount } from './state.ts';
import { coreControls, type ControlHandler } from './control/controls.ts';
import { serveStatic } from './static.ts';
import { restPlugin } from './rest/rest_plugin.ts';
import { mediaPlugin } from './media/media_plugin.ts';
import { signallingPlugin } from './signalling/signalling_plugin.ts';
import { layoutReportsPlugin } from './signalling/layout_reports.ts';
import { roomJoinPlugin } from './signalling/room_join.ts';
import { roomServicePlugin } from './signalling/room_service_plugin.ts';
import { roomMediaPlugin } from './signalling/room_media.ts';
import { callParticipantsPlugin } from './signalling/call_participants.ts';
import { participantVoicesPlugin } from './signalling/participant_voices.ts';
import { roomLifetimesPlugin } from './signalling/room_lifetimes.ts';

export interface SimOptions {
  /** 0 picks a free port. */
  port: number;
  accounts: SimAccount[];
  /** The built app, served on the same origin as the REST interface; absent serves no app. */
  staticDir?: string;
  /**
   * The /__sim/ controls (request log with its headers, scenarios, seeding, reset) are for tests
   * only: any page the user opens could reach them on this machine, so they are off unless asked for.
   */
  testControls?: boolean;
  /** The address the media server listens on and announces; 127.0.0.1 unless given. */
  mediaAddress?: string;
}

/** What each part of the simulator gets to hook itself in. */
export interface SimContext {
  state: SimState;
  router: Router;
  httpServer: Server;
  /** Whether the test controls are on: parts that serve test-only sockets check it. */
  testControls: boolean;
  /** Where the media server listens and what it announces; absent, its default. */
  mediaAddress?: string;
  addControls(handler: ControlHandler): void;
  onClose(hook: () => Promise<void> | void): void;
}

export type SimPlugin = (context: SimContext) => void;

const PLUGINS: SimPlugin[] = [restPlugin, signallingPlugin, mediaPlugin, layoutReportsPlugin, roomJoinPlugin, roomServicePlugin, roomMediaPlugin, callParticipantsPlugin, participantVoicesPlugin, roomLifetimesPlugin];

export interface SimHandle {
  url: string;
  port: number;
  state: SimState;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

export async function startSim(options: SimOptions): Promise<SimHandle> {
  const state = new SimState(options.accounts);
  const router = new Router();
  const controls: ControlHandler[] = [coreControls(state)];
  const closeHooks: (() => Promise<void> | void)[] = [];
  const sockets = new Set<Socket>();

  const httpServer = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(req, res, json(500, { error: 'Internal simulator error' }));
      else res.destroy();
    });
  });
  httpServer.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const context: SimContext = {
    state,
    router,
    httpServer,
    testControls: options.testControls === true,
    mediaAddress: options.mediaAddress,
    addControls: (handler) => controls.push(handler),
    onClose: (hook) => closeHooks.push(hook),
  };
  for (const plugin of PLUGINS) plugin(context);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (url.pathname.startsWith('/__sim/') && options.testControls) {
      const body = await readBody(req);
      if (body === undefined) {
        send(req, res, json(413, { error: BODY_TOO_LARGE_TEXT }));
        return;
      }
      let parsed: unknown;
      try {
        parsed = body ? JSON.parse(body) : undefined;
      } catch {
        send(req, res, json(400, { error: 'body is not JSON' }));
        return;
      }
      for (const control of controls) {
        const answer = control(method, url.pathname, parsed);
        if (answer) {
          send(req, res, answer);
          return;
        }
      }
      send(req, res, json(404, { error: 'unknown control' }));
      return;
    }
    if (url.pathname === '/v1' || url.pathname.startsWith('/v1/')) {
      await handleApi(req, res, url, method);
      return;
    }
    if ((method === 'GET' || method === 'HEAD') && options.staticDir) {
      if (await serveStatic(options.staticDir, req, res, url.pathname)) return;
    }
    send(req, res, json(404, { error: 'Not found' }));
  }

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, method: string): Promise<void> {
    const body = await readBody(req);
    if (body === undefined) {
      send(req, res, json(413, { error: BODY_TOO_LARGE_TEXT }));
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers[name] = value;
    }
    const account = state.authenticate(req.headers.authorization);
    // Only the test controls read the log: without them nothing is kept of what any page sends.
    if (options.testControls) {
      state.logRequest({
        method,
        path: url.pathname,
        query: url.search,
        headers: redactedHeaders(headers),
        body,
        at: Date.now(),
        account: account?.apiUserName ?? null,
      });
    }
    // Credentials come before any forced answer, as with the real service: a test that forces an
    // answer has still sent what it must. A test that wants a 401 forces one.
    if (!account) {
      send(req, res, json(401, { error: 'Invalid or missing API credentials' }));
      return;
    }

    const scenario = state.takeScenario(method, url.pathname);
    if (scenario) {
      if (scenario.hang) return;
      if (scenario.delayMs) await delay(scenario.delayMs);
      if (scenario.status !== undefined || scenario.body !== undefined) {
        const status = scenario.status ?? 200;
        send(req, res, { status, body: scenario.body ?? '', contentType: 'application/json' });
        return;
      }
    }

    const route = router.match(method, url.pathname);
    if (!route) {
      send(req, res, json(404, { error: 'Not found' }));
      return;
    }
    const answer = await route.handler({ method, params: route.params, query: url.searchParams, headers, body, account });
    send(req, res, answer);
  }

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port, HOST, () => resolve());
  });
  const port = (httpServer.address() as AddressInfo).port;

  return {
    url: `http://${HOST}:${port}`,
    port,
    state,
    async close() {
      for (const hook of closeHooks) await hook();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
