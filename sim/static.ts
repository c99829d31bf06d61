import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { acceptedEncodings } from './http.ts';
import { SIM_SERVICE_DOMAIN } from './rooms.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/**
 * The built app is same-origin with the service's REST interface here; the media servers it is sent
 * to are named under the simulator's service domain on this same port.
 */
function contentSecurityPolicy(port: number | undefined): string {
  const media = port === undefined ? '' : ` ws://${SIM_SERVICE_DOMAIN}:${port} ws://*.${SIM_SERVICE_DOMAIN}:${port}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self'${media}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The build's precompressed copies, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The precompressed copy of `file` that the request accepts, when the build made one. */
async function compressedCopy(file: string, req: IncomingMessage): Promise<{ body: Buffer; encoding: string } | undefined> {
  const accepted = acceptedEncodings(req);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name)) continue;
    try {
      return { body: await readFile(file + suffix), encoding: name };
    } catch {
      // No copy in this encoding: the next one, or the file as it is.
    }
  }
  return undefined;
}

/**
 * Serves the built app from `root`; paths never leave it. Sourcemaps and the compressed copies
 * themselves are never served by their own names.
 */
export async function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
  const base = resolve(root);
  const relative = normalize(decodeSafe(path)).replace(/^([/\\])+/, '');
  let file = resolve(join(base, relative || 'index.html'));
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (/\.(map|br|gz)$/.test(file)) return false;
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    const compressed = await compressedCopy(file, req);
    const body = compressed?.body ?? (await readFile(file));
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
      Vary: 'Accept-Encoding',
      'Content-Security-Policy': contentSecurityPolicy(req.socket.localPort),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  } catch {
    return false;
  }
}

function decodeSafe(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return '\0';
  }
}
