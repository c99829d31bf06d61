/*
 * Checks that a line typed into the simulator's terminal makes a call ring on the account, or gets
 * a plain reason why it does not. The first tests call terminalCommand directly against a
 * simulator started in this process, then read the calls back over HTTP, so the printed text and
 * the resulting state are both checked. That simulator is shared and its state is reset before
 * each test, which is what lets a test expect an empty list or exactly two calls. The last test
 * runs main.ts as a child process and types into its stdin.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { startSim, type SimHandle } from './server.ts';
import { randomApiKey } from './state.ts';
import { incomingCallsOf } from './rest/rest_plugin.ts';
import type { IncomingCalls } from './rest/incoming_calls.ts';
import { terminalCommand } from './terminal.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const account = { apiUserName: 'ringtest1', apiKey: randomApiKey(), mayListSipConfigs: true };
let sim: SimHandle;
let incoming: IncomingCalls;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from sim.url.
  sim = await startSim({ port: 0, accounts: [account] });
  const calls = incomingCallsOf(sim.state);
  if (!calls) throw new Error('no incoming calls');
  incoming = calls;
});
afterAll(() => sim.close());
beforeEach(() => sim.state.reset());

async function listed(url: string, user: { apiUserName: string; apiKey: string }): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${url}/v1/sipcall/list`, { headers: { Authorization: `Bearer ${user.apiUserName}:${user.apiKey}` } });
  return ((await answer.json()) as { data: Record<string, unknown>[] }).data;
}

describe('ring, typed into the terminal that runs the simulator', () => {
  // Each pattern shows which check answered: the first three rows end at the usage text, the next
  // two at the E.164 test (16 digits is one over the limit), the last at the account's own
  // numbers.
  it.each([
    ['an unknown command', 'call +442079460958', /^Commands: ring <caller number> \[<account number>\]/],
    ['no caller', 'ring', /^Commands: ring/],
    ['a word too many', 'ring +442079460958 +15550100002 now', /^Commands: ring/],
    ['a caller without its "+"', 'ring 442079460958', /^The caller number must be in E\.164 form .* not "442079460958"\.$/],
    ['a caller of 16 digits', 'ring +4420794609581234', /E\.164/],
    ['a number the account does not have', 'ring +442079460958 +15550100009', /^"\+15550100009" is not one of the account's numbers: \+15550100001, \+15550100002, \+15550100003\.$/],
  ])('answers %s with a plain message and rings nothing', async (_case, line, message) => {
    expect(terminalCommand(line, incoming)).toMatch(message);
    expect(await listed(sim.url, account)).toEqual([]);
  });

  it("rings the account's first number by default, or the one given, each in a room of its own; a blank line says nothing", async () => {
    expect(terminalCommand('   ', incoming)).toBeUndefined();
    // The extra spaces are deliberate: the line is trimmed and split on runs of whitespace, so it
    // still yields just the command and the caller.
    expect(terminalCommand(' ring  +442079460958 ', incoming)).toMatch(/^\+15550100001 is ringing: a call from \+442079460958 \(prod_\d+\)\. Answer it on the Calls tab\.$/);
    expect(terminalCommand('ring +442079460959 +15550100003', incoming)).toMatch(/^\+15550100003 is ringing/);
    const calls = await listed(sim.url, account);
    expect(calls.map(({ status, direction, callerIdRaw, calledUri }) => [status, direction, callerIdRaw, calledUri])).toEqual([
      ['ringing', 'incoming', 'sip:+442079460958@sip.corvane.test', 'sip:+15550100001@sip.corvane.test'],
      ['ringing', 'incoming', 'sip:+442079460959@sip.corvane.test', 'sip:+15550100003@sip.corvane.test'],
    ]);
    const rooms = calls.map((call) => String(call.roomName));
    expect(new Set(rooms).size).toBe(2);
    expect(rooms.every((room) => sim.state.rooms.get(room)?.owner === account.apiUserName)).toBe(true);
  });

  it('works in the simulator as it runs for a user, whose test controls stay off', async () => {
    const user = { apiUserName: 'demouser1', apiKey: randomApiKey() };
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: '0', CORVANE_SIM_API_USERNAME: user.apiUserName, CORVANE_SIM_API_KEY: user.apiKey },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    // Registered right after the spawn, so the child is stopped even when a later expectation
    // fails.
    onTestFinished(() => {
      if (child.exitCode === null) child.kill();
    });
    // One iterator serves the whole test: each nextLine goes on after the last line read and drops
    // lines that do not match, so the waits must follow the order of printing.
    const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
    const nextLine = async (pattern: RegExp): Promise<string> => {
      for (;;) {
        const { value, done } = await lines.next();
        if (done) throw new Error(`the simulator stopped before printing ${String(pattern)}`);
        if (pattern.test(String(value))) return String(value);
      }
    };
    const url = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(await nextLine(/is served at/))?.[1] ?? '';
    await nextLine(/^Type here to make a call ring: ring <caller number>/);
    child.stdin.write('ring 00442079460958\n');
    await nextLine(/^The caller number must be in E\.164 form/);
    child.stdin.write('ring +442079460958\n');
    await nextLine(/^\+15550100001 is ringing/);
    // Exactly one call: the refused line before it rang nothing, and the terminal went on reading
    // after the refusal.
    expect((await listed(url, user)).map((call) => call.status)).toEqual(['ringing']);
    expect((await fetch(`${url}/__sim/calls`)).status).toBe(404);
  }, 30_000);
});
