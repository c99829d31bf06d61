import { spawn, spawnSync } from 'node:child_process';

/**
 * A loopback-only network namespace for the simulator and Chromium: with no other interface,
 * Chromium gathers no candidate from the host's own addresses, whose checks the simulator
 * rightly ignores and whose dead pair otherwise costs each set-up one retry interval.
 */

/** Set in the environment of everything that runs inside such a namespace. */
export const INSIDE_ENV = 'VOIP_LOOPBACK_NAMESPACE';
/** Set, with the reason, when a namespace was wanted and none could be made. */
export const UNAVAILABLE_ENV = 'VOIP_LOOPBACK_NAMESPACE_UNAVAILABLE';

export type NamespaceAccess = { ok: true; unshareArgs: string[] } | { ok: false; reason: string };

/** Brings loopback up, then becomes the command given after it. */
const INIT = 'ip link set lo up && exec "$@"';

/** How this user makes a loopback-only namespace (root directly, others through a user namespace), or why it cannot. */
export function namespaceAccess(): NamespaceAccess {
  const unshareArgs = process.getuid?.() === 0 ? ['--net'] : ['--map-root-user', '--net'];
  const probe = spawnSync('unshare', [...unshareArgs, 'sh', '-c', INIT, 'sh', 'true'], { encoding: 'utf8' });
  if (probe.error) return { ok: false, reason: `unshare could not run (${probe.error.message})` };
  if (probe.status !== 0) return { ok: false, reason: probe.stderr.trim() || `unshare exited with ${String(probe.status)}` };
  return { ok: true, unshareArgs };
}

export function insideLoopbackNamespace(): boolean {
  return process.env[INSIDE_ENV] === '1';
}

/** Runs `command` with its arguments inside a new loopback-only namespace; resolves to its exit code. */
export function runInLoopbackNamespace(access: { unshareArgs: string[] }, command: string[]): Promise<number> {
  const child = spawn('unshare', [...access.unshareArgs, 'sh', '-c', INIT, 'sh', ...command], {
    stdio: 'inherit',
    env: { ...process.env, [INSIDE_ENV]: '1' },
  });
  return exitCode(child);
}

export function exitCode(child: ReturnType<typeof spawn>): Promise<number> {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** One line that says where the network of this run is, for a benchmark's output. */
export function networkNote(): string {
  if (insideLoopbackNamespace()) return 'network: a loopback-only network namespace (only 127.0.0.1, no dead candidate pair)';
  const reason = process.env[UNAVAILABLE_ENV] ?? 'not started through tools/in-loopback-namespace.ts';
  return (
    `network: the host's own network; no loopback-only namespace (${reason}). ` +
    "The figures include Chromium's first checks from the host's non-loopback address, which the simulator ignores, and the retry after them."
  );
}
