/*
 * Starts one launcher before the project's tests run, provides its URL to them, and returns the
 * teardown that closes it.
 */
import type { TestProject } from 'vitest/node';
import { startSimLauncher } from './sim-launcher.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    simLauncherUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const launcher = await startSimLauncher();
  project.provide('simLauncherUrl', launcher.url);
  return () => launcher.close();
}
