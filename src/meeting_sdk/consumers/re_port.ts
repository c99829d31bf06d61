/*
 * Replaces the stored screen states with one fresh snapshot of the main screen, keeps the former
 * list as the previous one, and then runs the comparisons that report a change.
 */
import type { CorvaneParameters } from '../methods/utils/corvane_parameters';
import { ScreenState } from '../types/screen_state';
import { compareActiveNames } from './compare_active_names';
import { compareScreenStates } from './compare_screen_states';

export interface RePortOptions {
  restart: boolean;
  parameters: CorvaneParameters;
}

/** On the host's device while a recording runs: notes the main screen and reports what changed. */
export async function rePort({ restart, parameters: given }: RePortOptions): Promise<void> {
  try {
    const parameters = given.getLatestParameters();
    const { recordStarted, recordResumed, recordStopped, recordPaused, islevel } = parameters;
    // Either stop flag outweighs the start flags: a recording with recordStarted and recordPaused
    // both true returns here.
    if (!(recordStarted || recordResumed) || recordStopped || recordPaused || islevel !== '2') return;
    // Has to run before updateScreenStates replaces the list, or the earlier states would be lost
    // to the comparison.
    parameters.updatePrevScreenStates([...parameters.screenStates]);
    const { mainScreenPerson, mainScreenFilled, adminOnMainScreen } = parameters;
    parameters.updateScreenStates([new ScreenState({ mainScreenPerson, mainScreenFilled, adminOnMainScreen })]);
    if (restart) {
      await compareActiveNames({ restart: true, parameters });
      return;
    }
    await compareActiveNames({ restart: false, parameters });
    await compareScreenStates({ restart: false, parameters });
  } catch {
    // Nothing is reported.
  }
}
