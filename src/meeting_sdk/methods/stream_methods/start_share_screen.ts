import type { CorvaneParameters } from '../utils/corvane_parameters';

export interface StartShareScreenOptions {
  parameters: CorvaneParameters;
  targetWidth: number;
  targetHeight: number;
}

/** No screen is captured on this mobile platform: the user is told, and nothing starts. */
export async function startShareScreen({ parameters }: StartShareScreenOptions): Promise<void> {
  await Promise.resolve();
  try {
    parameters.showAlert({ message: 'You cannot share screen while on mobile', type: 'danger', duration: 3000 });
  } catch {
    // Nothing more happens either way.
  }
}
