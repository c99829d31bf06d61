import type { CorvaneParameters } from './corvane_parameters';
import { clockOf } from './sdk_clock';
import { defaultSignallingContext, type SignallingContext } from './signalling_context';

const contexts = new WeakMap<object, () => SignallingContext>();

/** The room that owns the record lends it its signalling context, settled when first asked for. */
export function attachSignalling(parameters: CorvaneParameters, context: () => SignallingContext): void {
  contexts.set(parameters, context);
}

/** The clock, bounds and service domain that the media pipeline's requests of this room run with. */
export function signallingOf(parameters: CorvaneParameters): SignallingContext {
  return contexts.get(parameters)?.() ?? { ...defaultSignallingContext(), clock: clockOf(parameters) };
}
