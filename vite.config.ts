import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { seedPalette } from './tools/build/seed_palette.ts';
import { precompress } from './tools/build/precompress.ts';
import { chunkBudget } from './tools/build/chunk_budget.ts';

/** The largest JavaScript chunk the build accepts, in KiB before compression. */
const CHUNK_BUDGET_KIB = 500;

/** The origins the app may talk to: its own, plus the configured service when it lives elsewhere. */
function serviceOrigins(env: Record<string, string>): string[] {
  const origins = new Set<string>(["'self'"]);
  const configured = env.VITE_CORVANE_BASE_URL;
  if (configured) {
    const url = new URL(configured);
    origins.add(url.origin);
    origins.add(`${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
  }
  return [...origins];
}

const SIMULATOR_DOMAIN = 'localhost';

/**
 * The media servers that the app may give a room's secret: wss under the configured service domain
 * and its subdomains; for the simulator's domain its plain and TLS sockets on this machine, on the
 * port it is started with.
 */
function mediaServerSources(env: Record<string, string>): string[] {
  const domain = (env.VITE_CORVANE_MEDIA_DOMAIN || SIMULATOR_DOMAIN).toLowerCase();
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(domain)) throw new Error(`VITE_CORVANE_MEDIA_DOMAIN is not a domain name: "${domain}"`);
  if (domain === SIMULATOR_DOMAIN) return ['ws', 'wss'].flatMap((scheme) => [`${scheme}://${domain}:*`, `${scheme}://*.${domain}:*`]);
  return [`wss://${domain}`, `wss://*.${domain}`];
}

/** The recording sounds may come from a host of their own. */
function soundSources(env: Record<string, string>): string[] {
  return env.VITE_CORVANE_SOUND_BASE ? [new URL(env.VITE_CORVANE_SOUND_BASE).origin] : [];
}

function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const connect = serviceOrigins(env).join(' ');
  const sounds = soundSources(env).map((origin) => ` ${origin}`).join('');
  const media = mediaServerSources(env).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Emotion injects its rules as <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    `media-src ${connect}${sounds} blob:`,
    `connect-src ${connect} ${media}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [react(), seedPalette(), contentSecurityPolicy(env), chunkBudget(CHUNK_BUDGET_KIB), precompress()],
    // No sourcemaps: the shipped app carries none, and so nothing maps back to the sources.
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: CHUNK_BUDGET_KIB },
  };
});
