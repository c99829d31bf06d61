/**
 * `tsx tools/in-loopback-namespace.ts COMMAND ARGS...`: runs the command inside a new
 * loopback-only network namespace when this user may make one, else on the host's network,
 * saying so. Either way the command's exit code is this one's.
 */
import { spawn } from 'node:child_process';
import { exitCode, insideLoopbackNamespace, namespaceAccess, runInLoopbackNamespace, UNAVAILABLE_ENV } from './loopback_namespace.ts';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: tsx tools/in-loopback-namespace.ts COMMAND [ARGS...]');
  process.exit(2);
}

async function run(): Promise<number> {
  const [program = '', ...args] = command;
  if (insideLoopbackNamespace()) return exitCode(spawn(program, args, { stdio: 'inherit' }));
  const access = namespaceAccess();
  if (access.ok) {
    console.log('Running inside a new loopback-only network namespace.');
    return runInLoopbackNamespace(access, command);
  }
  console.log(`Running on the host's network: no loopback-only network namespace could be made (${access.reason}).`);
  return exitCode(spawn(program, args, { stdio: 'inherit', env: { ...process.env, [UNAVAILABLE_ENV]: access.reason } }));
}

process.exit(await run());
