/*
 * Extends Playwright's test so that the pages and the API they call come from one simulator. The
 * folder it serves is read from an environment variable that the global setup fills, so the build
 * must be finished before a worker starts. Worker fixtures start the simulator and wrap it in a
 * session, which the test fixtures reset and use for the base URL.
 */
import { test as base } from '@playwright/test';
import { startSim, type SimHandle } from '../sim/server.ts';
import { randomApiKey } from '../sim/state.ts';
import { SimSession } from '../tools/testing/sim_session.ts';

function builtApp(): string {
  const dir = process.env.VOIP_E2E_DIST;
  if (!dir) throw new Error('the end-to-end build is missing');
  return dir;
}

/** Each worker runs its own simulator serving the built app; each test starts from a reset. */
export const test = base.extend<{ sim: SimSession }, { simHandle: SimHandle; simInfo: SimSession }>({
  simHandle: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      const primary = { apiUserName: `e2euser${workerInfo.workerIndex}`, apiKey: randomApiKey(), mayListSipConfigs: true };
      const restricted = { apiUserName: `limited${workerInfo.workerIndex}`, apiKey: randomApiKey(), mayListSipConfigs: false };
      // Port 0 lets the system choose a free port, so parallel workers do not collide.
      const handle = await startSim({ port: 0, accounts: [primary, restricted], staticDir: builtApp(), testControls: true });
      await use(handle);
      await handle.close();
    },
    { scope: 'worker' },
  ],
  simInfo: [
    async ({ simHandle }, use) => {
      // Taken by position, so the accounts must keep the order in which they were passed to the
      // simulator.
      const [primary, restricted] = [...simHandle.state.accounts.values()];
      if (!primary || !restricted) throw new Error('simulator accounts missing');
      await use(new SimSession(simHandle.url, primary, restricted));
    },
    { scope: 'worker' },
  ],
  sim: async ({ simInfo }, use) => {
    await simInfo.reset();
    await use(simInfo);
  },
  baseURL: async ({ simInfo }, use) => {
    await use(simInfo.url);
  },
});

export { expect } from '@playwright/test';
