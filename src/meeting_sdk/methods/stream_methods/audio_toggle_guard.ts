import type { CorvaneParameters } from '../utils/corvane_parameters';

/** The microphone toggle under way in each room, keyed by the room's one parameters record. */
const running = new WeakMap<object, Promise<void>>();

function roomKey(parameters: CorvaneParameters): object {
  return parameters.getLatestParameters();
}

/**
 * Runs one microphone toggle at a time per room: a tap while one is under way is dropped, so a
 * double tap neither captures the microphone twice nor switches it back at once.
 */
export async function runAudioToggle(parameters: CorvaneParameters, toggle: () => Promise<void>): Promise<void> {
  const key = roomKey(parameters);
  if (running.has(key)) return;
  const run = toggle().finally(() => running.delete(key));
  running.set(key, run);
  await run;
}

/** Resolves once no microphone toggle of the room is under way. */
export async function whenAudioToggleSettled(parameters: CorvaneParameters): Promise<void> {
  await running.get(roomKey(parameters))?.catch(() => undefined);
}
