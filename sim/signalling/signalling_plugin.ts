import type { SimPlugin } from '../server.ts';
import { ConnectionScenarios } from './connection_scenarios.ts';
import { socketServer } from './socket_server.ts';

/** The "/media" namespace's connection scenarios; they run before any credential check. */
export const signallingPlugin: SimPlugin = (context) => {
  const scenarios = new ConnectionScenarios();
  socketServer(context).of('/media').use(scenarios.middleware);
  context.addControls(scenarios.handler);
  context.state.onReset(() => scenarios.reset());
};
