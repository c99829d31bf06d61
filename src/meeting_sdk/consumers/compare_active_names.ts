import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { trigger } from './trigger';

export interface CompareActiveNamesOptions {
  restart: boolean;
  parameters: CorvaneParameters;
}

/** Reports when a name came or went since the last comparison (order aside), or always on a restart. */
export async function compareActiveNames({ restart, parameters: given }: CompareActiveNamesOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { activeNames, prevActiveNames } = parameters;
    if (restart) {
      void trigger({ refActiveNames: activeNames, parameters });
      return;
    }
    const came = activeNames.some((name) => !prevActiveNames.includes(name));
    const went = prevActiveNames.some((name) => !activeNames.includes(name));
    if (came || went) void trigger({ refActiveNames: activeNames, parameters });
    parameters.updatePrevActiveNames([...activeNames]);
  } catch {
    // Nothing is reported.
  }
}
