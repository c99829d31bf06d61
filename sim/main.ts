/*
 * Starts the simulator from environment settings, prints how to reach it, then runs commands typed
 * on standard input until a signal stops it. The port, the account and the media address are
 * checked before the server starts, and a bad one ends the process with a message and exit code 1.
 * The typed commands act on the incoming calls held in the running simulator's state, so they can
 * be wired up only after the start.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { startSim } from './server.ts';
import { randomApiKey, type SimAccount } from './state.ts';
import { canListenOn, MEDIA_ADDRESS_SETTING, mediaAddressNotice, readMediaAddress } from './media/media_address.ts';
import { incomingCallsOf } from './rest/rest_plugin.ts';
import { TERMINAL_USAGE, terminalCommand } from './terminal.ts';

const DEMO_USER = 'demouser1';

function accountFromSettings(): { account: SimAccount; generated: boolean } {
  const apiUserName = process.env.CORVANE_SIM_API_USERNAME || DEMO_USER;
  const configured = process.env.CORVANE_SIM_API_KEY;
  // An empty key counts as unset, here and in the fallback below, and leads to a generated one.
  if (configured && !/^[a-fA-F0-9]{64}$/.test(configured)) {
    console.error('CORVANE_SIM_API_KEY must be 64 hexadecimal digits.');
    process.exit(1);
  }
  return {
    account: { apiUserName, apiKey: configured || randomApiKey(), mayListSipConfigs: true },
    generated: !configured,
  };
}

/**
 * Only an unset PORT gives 8080; an empty one converts to 0, which the range check lets through.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(1);
}
const { account, generated } = accountFromSettings();
const media = readMediaAddress(process.env[MEDIA_ADDRESS_SETTING]);
if ('error' in media) {
  console.error(media.error);
  process.exit(1);
}
if (!(await canListenOn(media.address))) {
  console.error(`${MEDIA_ADDRESS_SETTING} is ${media.address}, which is not an address of this machine.`);
  process.exit(1);
}
/**
 * Taken from this module's own location, so "dist" is found whatever the working directory is.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sim = await startSim({ port, accounts: [account], staticDir: join(root, 'dist'), mediaAddress: media.address });

console.log(`VoIP App is served at ${sim.url}/ (service simulator on the same address)`);
for (const line of mediaAddressNotice(media.address)) console.log(line);
// Only a generated key is printed, since its user could not learn it otherwise.
if (generated) {
  console.log('Demo API account for Settings (a new key at each start):');
  console.log(`  API user name: ${account.apiUserName}`);
  console.log(`  API key:       ${account.apiKey}`);
} else {
  console.log(`API user name: ${account.apiUserName} (key from CORVANE_SIM_API_KEY)`);
}

const incoming = incomingCallsOf(sim.state);
if (!incoming) throw new Error('the simulator has no incoming calls');
console.log(`Type here to make a call ring: ${TERMINAL_USAGE}`);
createInterface({ input: process.stdin }).on('line', (line) => {
  // An error thrown out of this listener would end the process, so a failing command is reported
  // and the next line can still be typed.
  try {
    const answer = terminalCommand(line, incoming);
    if (answer !== undefined) console.log(answer);
  } catch (error) {
    console.log(`The command failed: ${error instanceof Error ? error.message : String(error)}`);
  }
});

const stop = () => {
  sim.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
