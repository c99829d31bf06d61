/*
 * Serves the account's SIP numbers in pages cut from one list, refusing accounts without the
 * permission before it looks at the query.
 */
import { json, type SimResponse } from '../http.ts';
import type { Router, SimRequest } from '../router.ts';
import type { SipNumber } from './sip_numbers.ts';
import { badRequest } from './body.ts';

const MAX_PAGE_SIZE = 100;

/** The service's SIP-configuration listing, one page at a time, for accounts that may list them. */
export function registerSipConfigRoutes(router: Router, sipNumbers: () => readonly SipNumber[]): void {
  // The list is fetched anew for each request, so a page shows the numbers as they are then.
  router.add('GET', '/v1/sipconfigs', (req) => listSipConfigs(req, sipNumbers()));
}

function listSipConfigs(req: SimRequest, numbers: readonly SipNumber[]): SimResponse {
  if (!req.account.mayListSipConfigs) return json(403, { error: 'This account may not list SIP configurations' });
  if (req.query.get('action') !== 'get') return badRequest('Unknown action');
  const startIndex = count(req.query.get('startIndex'), 0);
  const pageSize = count(req.query.get('pageSize'), 20);
  if (startIndex === undefined || pageSize === undefined || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    return badRequest(`startIndex must be a count and pageSize between 1 and ${MAX_PAGE_SIZE}`);
  }
  const page = numbers.slice(startIndex, startIndex + pageSize);
  // With 45 numbers, startIndex 40 and pageSize 20 give 5 entries, and 40 + 5 < 45 is false. A
  // start past the end gives an empty page, also without more.
  return json(200, { sipConfigs: page, totalCount: numbers.length, hasMore: startIndex + page.length < numbers.length });
}

/**
 * Only an absent parameter takes the fallback; an empty, signed or seven-digit one gives
 * undefined, which the caller answers with a refusal.
 */
function count(text: string | null, fallback: number): number | undefined {
  if (text === null) return fallback;
  return /^\d{1,6}$/.test(text) ? Number(text) : undefined;
}
