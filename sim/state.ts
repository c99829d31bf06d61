import { randomBytes, timingSafeEqual } from 'node:crypto';
import { RoomRegistry } from './rooms.ts';

export interface SimAccount {
  apiUserName: string;
  apiKey: string;
  /** An account without this right is refused the SIP-configuration listing (403). */
  mayListSipConfigs: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /** As received, but for the API key, which never enters the log. */
  headers: Record<string, string>;
  body: string;
  at: number;
  /** The account whose credentials the request carried, or null when they did not pass. */
  account: string | null;
}

/** A forced answer for one route, for tests: a status, a raw body, a delay, or no answer at all.
 * The newest scenario for a route wins, so a counted one can be laid over a lasting one. */
export interface Scenario {
  route: string;
  status?: number;
  body?: string;
  delayMs?: number;
  /** Leave the request unanswered until the client gives up. */
  hang?: boolean;
  /** How many requests the scenario applies to; absent means all. */
  times?: number;
}

/**
 * The request log keeps the newest requests, each body cut short: what a test sent is there to
 * read, and the log stays small whatever arrives.
 */
export const REQUEST_LOG_LIMITS = { requests: 1000, bodyChars: 4096 } as const;

export class SimState {
  readonly accounts = new Map<string, SimAccount>();
  readonly log: LoggedRequest[] = [];
  readonly scenarios: Scenario[] = [];
  readonly rooms = new RoomRegistry();
  private readonly resetHooks: (() => void)[] = [];

  constructor(accounts: SimAccount[]) {
    for (const account of accounts) this.accounts.set(account.apiUserName, account);
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.log.length = 0;
    this.scenarios.length = 0;
    this.rooms.clear();
    for (const hook of this.resetHooks) hook();
  }

  logRequest(entry: LoggedRequest): void {
    this.log.push({ ...entry, body: entry.body.slice(0, REQUEST_LOG_LIMITS.bodyChars) });
    if (this.log.length > REQUEST_LOG_LIMITS.requests) this.log.splice(0, this.log.length - REQUEST_LOG_LIMITS.requests);
  }

  /** The account a "Bearer user:key" header names, when the key matches. */
  authenticate(authorization: string | undefined): SimAccount | undefined {
    const match = /^Bearer ([^:]+):(.+)$/.exec(authorization ?? '');
    if (!match) return undefined;
    const account = this.accounts.get(match[1] ?? '');
    return account && sameSecret(account.apiKey, match[2] ?? '') ? account : undefined;
  }

  /** The first scenario for this route, consumed by one use when it is counted. */
  takeScenario(method: string, path: string): Scenario | undefined {
    const index = this.scenarios.findIndex((s) => routeMatches(s.route, method, path));
    if (index < 0) return undefined;
    const scenario = this.scenarios[index];
    if (scenario?.times !== undefined) {
      scenario.times -= 1;
      if (scenario.times <= 0) this.scenarios.splice(index, 1);
    }
    return scenario;
  }
}

/**
 * The headers with the API key of "Authorization" replaced, so that the log (which tests read
 * over an open control) never holds it; an empty key stays visible as such, and any other form
 * of the header is replaced whole.
 */
export function redactedHeaders(headers: Record<string, string>): Record<string, string> {
  const authorization = headers.authorization;
  if (authorization === undefined) return headers;
  const match = /^Bearer ([^:]*):(.*)$/s.exec(authorization);
  const redacted = match ? `Bearer ${match[1] ?? ''}:${match[2] ? REDACTED : ''}` : REDACTED;
  return { ...headers, authorization: redacted };
}

export const REDACTED = '[redacted]';

/** Compares a given secret with the expected one in time that does not depend on where they differ. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** "POST /v1/sipcall/*\/end": "*" stands for one path segment; a trailing slash is ignored. */
export function routeMatches(route: string, method: string, path: string): boolean {
  const [routeMethod, routePath] = route.split(' ', 2);
  if (!routePath || (routeMethod !== '*' && routeMethod !== method)) return false;
  const want = trimSlash(routePath).split('/');
  const have = trimSlash(path).split('/');
  return want.length === have.length && want.every((seg, i) => seg === '*' || seg === have[i]);
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

export function randomApiKey(): string {
  return randomBytes(32).toString('hex');
}
