import { systemClock } from '../src/platform/clock.ts';
import { MemoryPreferencesStore } from '../src/platform/testing/memory_stores.ts';
import type { SignallingContext } from '../src/meeting_sdk/methods/utils/signalling_context.ts';

/** The signalling context of a benchmark's rooms: the system clock, a store of their own, the simulator. */
export function simSignalling(simUrl: string): SignallingContext {
  return {
    clock: systemClock,
    preferences: new MemoryPreferencesStore(),
    serviceBaseUrl: simUrl,
    serviceDomain: 'localhost',
    requestTimeoutMs: 30_000,
    acknowledgementTimeoutMs: 30_000,
  };
}
