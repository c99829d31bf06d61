/*
 * Finds the handler for a request by comparing its method and path segments with the routes in the
 * order they were added. The first fit wins, so a literal route must be added before a parameter
 * route that would also match it.
 */
import type { SimResponse } from './http.ts';
import type { SimAccount } from './state.ts';

export interface SimRequest {
  method: string;
  /** Path segments after percent-decoding, so an id with "/" stays one segment. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
  account: SimAccount;
}

export type Handler = (req: SimRequest) => SimResponse | Promise<SimResponse>;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
}

/** Routes of the service's REST interface, matched segment by segment on decoded segments. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, segments: split(pattern), handler });
  }

  match(method: string, rawPath: string): { handler: Handler; params: Record<string, string> } | undefined {
    let decoded: string[];
    try {
      decoded = split(rawPath).map((segment) => decodeURIComponent(segment));
    } catch {
      // Malformed percent-encoding, such as "%zz", counts as no match rather than an error.
      return undefined;
    }
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== decoded.length) continue;
      const params: Record<string, string> = Object.create(null) as Record<string, string>;
      const ok = route.segments.every((seg, i) => {
        const value = decoded[i] ?? '';
        if (seg.startsWith(':')) {
          params[seg.slice(1)] = value;
          // An empty segment fills no parameter, so "/v1/sipcall//hold" does not reach the hold
          // route.
          return value.length > 0;
        }
        return seg === value;
      });
      if (ok) return { handler: route.handler, params };
    }
    return undefined;
  }
}

/**
 * Drops the empty pieces at both ends but keeps inner ones: "/a/" gives ["a"], "/a//b" gives ["a",
 * "", "b"].
 */
function split(path: string): string[] {
  return path.split('/').filter((segment, i, all) => segment !== '' || (i > 0 && i < all.length - 1));
}
