import { systemClock, type Clock } from '../../../platform/clock.ts';
import { defaultPreferencesStore, type PreferencesStore } from '../../../platform/preferences_store.ts';
import { serviceBaseUrl, serviceDomain } from '../../../platform/service_settings.ts';

/**
 * What the room signalling takes from its surroundings: time, the device's store and the
 * service's addresses. Tests hand in a manual clock, a store of their own and the simulator.
 */
export interface SignallingContext {
  clock: Clock;
  preferences: PreferencesStore;
  /** The service's REST root, without a trailing slash. */
  serviceBaseUrl: string;
  /** Only media servers named under this domain are given a room's secret. */
  serviceDomain: string;
  /** Bound of one REST exchange with the room interface. */
  requestTimeoutMs: number;
  /** Bound of a wait for a server's acknowledgement. */
  acknowledgementTimeoutMs: number;
}

const REQUEST_TIMEOUT_MS = 30_000;
const ACKNOWLEDGEMENT_TIMEOUT_MS = 30_000;

export function defaultSignallingContext(): SignallingContext {
  return {
    clock: systemClock,
    preferences: defaultPreferencesStore(),
    serviceBaseUrl: serviceBaseUrl(),
    serviceDomain: serviceDomain(),
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    acknowledgementTimeoutMs: ACKNOWLEDGEMENT_TIMEOUT_MS,
  };
}
