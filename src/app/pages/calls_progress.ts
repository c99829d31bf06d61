/*
 * Turns the progress of an outgoing call into what the progress screen shows: a phase, worked out
 * from the flow step and the room's mirrored call data, and the time elapsed since the call's
 * start. Both functions are pure.
 */
import type { JsonObject } from '../../platform/json.ts';
import { DateTime } from '../types/date_time.ts';
import type { CallFlowStep } from './calls_dialling.ts';

export type CallPhase = 'dialing' | 'resolving' | 'ringing' | 'connecting' | 'connected';

export const CALL_PHASES: readonly CallPhase[] = ['dialing', 'resolving', 'ringing', 'connecting', 'connected'];

/** The phase the progress screen shows: the step, refined by what the room's mirrored call says. */
export function callPhaseOf(step: CallFlowStep, callData: JsonObject | undefined): CallPhase {
  let phase: CallPhase = (CALL_PHASES as readonly string[]).includes(step) ? (step as CallPhase) : 'dialing';
  const status = typeof callData?.status === 'string' ? callData.status.toLowerCase() : '';
  // The first match wins, so a status that holds "ring" is ringing whatever else it contains; an
  // unknown or missing status leaves the step's own phase.
  if (status.includes('ring')) phase = 'ringing';
  else if (status.includes('initiating')) phase = 'dialing';
  else if (status.includes('connecting')) phase = 'connecting';
  else if (status.includes('active') || status.includes('connected')) phase = 'connected';
  // Checked last, so the flag overrules even a connected status.
  if (callData?.isRinging === true) phase = 'ringing';
  return phase;
}

/** Minutes without leading zeros and two-digit seconds since the start; "0:00" when there is none. */
export function _formatCallDuration(startTimeISO: string | undefined, now: number): string {
  if (startTimeISO === undefined || startTimeISO === '') return '0:00';
  const start = DateTime.tryParse(startTimeISO);
  if (start === undefined) return '0:00';
  // Minutes are not split into hours: 3725 s gives 62 and 5, shown as "62:05".
  const seconds = Math.trunc((now - start.epochMillis) / 1000);
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}
