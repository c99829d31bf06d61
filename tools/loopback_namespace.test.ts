/*
 * Runs real commands in a namespace where this user may make one, and checks the reason given
 * where the tools are missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INSIDE_ENV, namespaceAccess, networkNote, runInLoopbackNamespace, UNAVAILABLE_ENV } from './loopback_namespace.ts';

/**
 * Worked out at load time, because runIf needs the answer while the tests are being collected.
 */
const access = namespaceAccess();

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('loopback-only network namespace', () => {
  it.runIf(access.ok)('holds loopback alone, up, and tells what runs inside that it is there', async () => {
    if (!access.ok) return;
    const onlyLoopbackUp = `[ "$(ip -o link show | wc -l)" = 1 ] && ip -o link show lo | grep -q LOWER_UP && [ "$${INSIDE_ENV}" = 1 ]`;
    expect(await runInLoopbackNamespace(access, ['sh', '-c', onlyLoopbackUp])).toBe(0);
    // An unusual code shows that the command's own exit status comes through.
    expect(await runInLoopbackNamespace(access, ['sh', '-c', 'exit 3'])).toBe(3);
  });

  it('says why none can be made where the tools are missing, and the benchmark note carries it', () => {
    vi.stubEnv('PATH', '/nonexistent');
    const missing = namespaceAccess();
    expect(missing).toEqual({ ok: false, reason: expect.stringContaining('unshare could not run') });
    // Cleared so that the note gives the host's line even when the tests themselves run inside a
    // namespace.
    vi.stubEnv(INSIDE_ENV, '');
    vi.stubEnv(UNAVAILABLE_ENV, missing.ok ? '' : missing.reason);
    expect(networkNote()).toMatch(/^network: the host's own network; no loopback-only namespace \(unshare could not run/);
  });
});
