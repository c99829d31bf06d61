import type { Plugin } from 'vite';
import { mayCarryCredentials, SIMULATOR_SERVICE_DOMAIN } from '../../src/platform/service_settings.ts';

/** The build settings that the policy reads, as `loadEnv` gives them. */
export type BuildSettings = Record<string, string>;

/** A setting that names an address, read as a URL; a value the rule refuses fails the build with a line that says what it needs. */
function addressSetting(settings: BuildSettings, name: string, needs: string, takes: (url: URL) => boolean): URL | undefined {
  const value = settings[name];
  if (!value) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !takes(url)) throw new Error(`${name} must be ${needs}, not "${value}".`);
  return url;
}

/** The service's root: https, as credentials go only there, or plain http to the simulator on this machine. */
function serviceRoot(settings: BuildSettings): URL | undefined {
  return addressSetting(
    settings,
    'VITE_CORVANE_BASE_URL',
    "the service's https address, such as https://service.example (http only for the simulator on localhost or 127.0.0.1)",
    mayCarryCredentials,
  );
}

function soundRoot(settings: BuildSettings): URL | undefined {
  return addressSetting(settings, 'VITE_CORVANE_SOUND_BASE', 'an http or https address, such as https://sounds.service.example', (url) =>
    ['http:', 'https:'].includes(url.protocol),
  );
}

/** The origins the app may talk to: its own, plus the configured service and its sockets when it lives elsewhere. */
function serviceOrigins(settings: BuildSettings): string[] {
  const origins = new Set<string>(["'self'"]);
  const url = serviceRoot(settings);
  if (url) {
    origins.add(url.origin);
    origins.add(`${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`);
  }
  return [...origins];
}

/**
 * The media servers that the app may give a room's secret: wss under the configured service domain
 * and its subdomains; for the simulator's domain its plain and TLS sockets on this machine, on the
 * port it is started with.
 */
function mediaServerSources(settings: BuildSettings): string[] {
  const domain = (settings.VITE_CORVANE_MEDIA_DOMAIN || SIMULATOR_SERVICE_DOMAIN).toLowerCase();
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(domain)) throw new Error(`VITE_CORVANE_MEDIA_DOMAIN is not a domain name: "${domain}"`);
  if (domain === SIMULATOR_SERVICE_DOMAIN) return ['ws', 'wss'].flatMap((scheme) => [`${scheme}://${domain}:*`, `${scheme}://*.${domain}:*`]);
  return [`wss://${domain}`, `wss://*.${domain}`];
}

/** Where the recording sounds come from: their own host, else the service's root, else the app's origin. */
function soundSources(settings: BuildSettings): string[] {
  const url = soundRoot(settings) ?? serviceRoot(settings);
  return [...new Set(["'self'", ...(url ? [url.origin] : [])])];
}

export function policyFor(settings: BuildSettings): string {
  const connect = serviceOrigins(settings).join(' ');
  const media = mediaServerSources(settings).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Emotion injects its rules as <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "img-src 'self' data:",
    `media-src ${soundSources(settings).join(' ')} blob:`,
    `connect-src ${connect} ${media}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The built page carries its Content-Security-Policy; a setting it cannot use fails the build. */
export function contentSecurityPolicy(settings: BuildSettings): Plugin {
  const policy = policyFor(settings);
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<head>', `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  };
}
