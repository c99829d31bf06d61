/**
 * A test's handle on its own simulator: the accounts it holds, its request log and
 * its per-route scenarios. Works in Node and in the browser (plain fetch).
 */
import type { LoggedRequest, Scenario, SimAccount } from '../../sim/state.ts';

export type { LoggedRequest };
/** What a test knows of a simulator account. */
export type SimAccountInfo = Pick<SimAccount, 'apiUserName' | 'apiKey'>;

export class SimSession {
  constructor(
    readonly url: string,
    readonly primary: SimAccountInfo,
    readonly restricted: SimAccountInfo,
    private readonly launcherUrl?: string,
  ) {}

  /**
   * Asks the launcher for a new simulator and keeps the launcher's URL, which close needs later.
   */
  static async spawn(launcherUrl: string): Promise<SimSession> {
    const answer = await fetch(`${launcherUrl}/spawn`, { method: 'POST' });
    const info = (await answer.json()) as { url: string; primary: SimAccountInfo; restricted: SimAccountInfo };
    return new SimSession(info.url, info.primary, info.restricted, launcherUrl);
  }

  /**
   * Joins the primary account's name and key with a colon: testuser1 with key k gives "Bearer
   * testuser1:k".
   */
  get bearer(): string {
    return `Bearer ${this.primary.apiUserName}:${this.primary.apiKey}`;
  }

  /**
   * Carries the requests, scenario and reset calls: control('GET', 'requests') fetches
   * /__sim/requests. T is only asserted, so the answer's shape is not checked at run time.
   */
  async control<T>(method: string, path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${this.url}/__sim/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves on error statuses too; without this check an error answer would be returned
    // as a T.
    if (!answer.ok) throw new Error(`simulator control ${method} ${path} answered ${answer.status}`);
    return (await answer.json()) as T;
  }

  requests(): Promise<LoggedRequest[]> {
    return this.control('GET', 'requests');
  }

  scenario(scenario: Scenario): Promise<unknown> {
    return this.control('POST', 'scenarios', scenario);
  }

  reset(): Promise<unknown> {
    return this.control('POST', 'reset');
  }

  async close(): Promise<void> {
    // A session constructed without a launcher URL has nobody to ask, so its simulator is left
    // running.
    if (!this.launcherUrl) return;
    // The launcher looks the simulator up by this exact URL, the one its spawn answer gave.
    await fetch(`${this.launcherUrl}/close`, { method: 'POST', body: JSON.stringify({ url: this.url }) });
  }
}
