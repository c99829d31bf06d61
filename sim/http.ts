import type { IncomingMessage, ServerResponse } from 'node:http';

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

export function send(req: IncomingMessage, res: ServerResponse, response: SimResponse): void {
  const headers: Record<string, string> = { ...corsHeaders(req), 'Cache-Control': 'no-store' };
  if (response.contentType) headers['Content-Type'] = response.contentType;
  res.writeHead(response.status, headers);
  res.end(response.body);
}
