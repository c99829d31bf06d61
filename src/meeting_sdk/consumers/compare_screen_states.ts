/*
 * Compares the main-screen states with the previous ones, index by index, and fires a single
 * trigger with the active names at the first difference. The trigger is not awaited.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import type { ScreenState } from '../types/screen_state';
import { trigger } from './trigger';

export interface CompareScreenStatesOptions {
  restart: boolean;
  parameters: CorvaneParameters;
}

/**
 * Only the keys of a are checked, with strict equality, so object values match by reference.
 */
function sameState(a: ScreenState, b: ScreenState): boolean {
  const other = b.toMap();
  return [...a.toMap()].every(([key, value]) => other.get(key) === value);
}

/** Reports when the main-screen state differs from the one before it. */
export async function compareScreenStates({ parameters: given }: CompareScreenStatesOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { screenStates, prevScreenStates } = parameters;
    for (const [index, state] of screenStates.entries()) {
      const previous = prevScreenStates[index];
      // A missing earlier state ends the comparison through the catch, without a report.
      if (!previous) throw new Error('No earlier main-screen state to compare with.');
      if (!sameState(state, previous)) {
        void trigger({ refActiveNames: parameters.activeNames, parameters });
        return;
      }
    }
  } catch {
    // Nothing is reported.
  }
}
