import { E164, type IncomingCalls } from './rest/incoming_calls.ts';

export const TERMINAL_USAGE = 'ring <caller number> [<account number>]: a caller rings the account (numbers in E.164 without spaces, such as +442079460958)';

/**
 * One line typed into the terminal that runs the simulator, and what to print for it. The
 * terminal is how a user without the test controls makes a call ring: nothing of it is reachable
 * over the network.
 */
export function terminalCommand(line: string, incoming: IncomingCalls): string | undefined {
  const words = line.trim().split(/\s+/).filter((word) => word !== '');
  const [command, caller, rung, ...extra] = words;
  if (command === undefined) return undefined;
  if (command !== 'ring' || caller === undefined || extra.length > 0) return `Commands: ${TERMINAL_USAGE}.`;
  if (!E164.test(caller)) return `The caller number must be in E.164 form (a "+" and up to 15 digits, such as +442079460958), not "${caller}".`;
  const numbers = incoming.numbers();
  const to = rung ?? numbers[0];
  if (to === undefined) return 'The account has no number that can be rung.';
  if (!numbers.includes(to)) return `"${to}" is not one of the account's numbers: ${numbers.join(', ')}.`;
  const answer = incoming.ring({ from: caller, to });
  if ('refusal' in answer) return `The call could not ring: ${answer.refusal}.`;
  return `${to} is ringing: a call from ${caller} (${String(answer.call.sipCallId)}). Answer it on the Calls tab.`;
}
