import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzip } from 'node:zlib';

/** Largest request body the simulator accepts; the service's own bodies are small. */
const MAX_BODY_BYTES = 1 << 20;

export const BODY_TOO_LARGE_TEXT = 'Request body too large';

/** A request's body, or `undefined` once it outgrows the limit. */
export function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size > MAX_BODY_BYTES) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // The rest is read and dropped rather than the connection cut, so the client reads the answer.
        chunks.length = 0;
        resolve(undefined);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Any origin may call the simulator's interfaces: tests run the app from other origins. */
export function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

export interface SimResponse {
  status: number;
  /** Raw body text; JSON answers are encoded by `json`. */
  body: string;
  contentType?: string;
}

export function json(status: number, value: unknown): SimResponse {
  return { status, body: JSON.stringify(value), contentType: 'application/json' };
}

/** The content codings a request accepts, without those it refuses with `q=0`. */
export function acceptedEncodings(req: IncomingMessage): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    if (name !== '' && !refused) accepted.add(name);
  }
  return accepted;
}

/** Below this an answer goes as it is: compressing it would save less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Large answers (a long calls list) go gzip-compressed to a client that accepts it, as a hosted
 * service's front end sends them; on a phone's slow line the list's size is what the user waits for.
 */
export function send(req: IncomingMessage, res: ServerResponse, response: SimResponse): void {
  const headers: Record<string, string> = { ...corsHeaders(req), 'Cache-Control': 'no-store', Vary: 'Origin, Accept-Encoding' };
  if (response.contentType) headers['Content-Type'] = response.contentType;
  const body = Buffer.from(response.body, 'utf8');
  if (body.length < COMPRESS_FROM_BYTES || !acceptedEncodings(req).has('gzip')) {
    res.writeHead(response.status, headers);
    res.end(body);
    return;
  }
  gzip(body, (error, compressed) => {
    if (error) {
      res.writeHead(response.status, headers);
      res.end(body);
      return;
    }
    res.writeHead(response.status, { ...headers, 'Content-Encoding': 'gzip' });
    res.end(compressed);
  });
}
