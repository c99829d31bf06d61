import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';

const ABANDONED = fileURLToPath(new URL('./testing/abandoned_handshake.ts', import.meta.url));

describe('DtlsSession', () => {
  // Left running, the handshake's retries would keep the process alive for about 30 s, past this test's bound.
  it('leaves nothing running once a handshake that its peer abandoned is closed', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', ABANDONED], { stdio: ['ignore', 'ignore', 'inherit'] });
    onTestFinished(() => {
      if (child.exitCode === null) child.kill();
    });
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(0);
  }, 15_000);
});
