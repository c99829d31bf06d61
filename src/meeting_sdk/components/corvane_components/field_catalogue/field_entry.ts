import { bool, double, int, listOf, optional, text, type Check } from './checks';

/** How a field's setter stores, mirrors and publishes (the steps of each are in `setter_kinds`). */
export type SetterKind =
  | 'mirror'
  | 'publish'
  | 'setOnly'
  | 'mountedPublish'
  | 'mountedMirror'
  | 'recordingOption'
  | 'recordOnly'
  | 'special'
  | 'none';

/**
 * Where the field's value lives: an observable holder of the room state, a plain field of it, the
 * parameters record alone, or only the table of initial values (a key that is no field).
 */
export type FieldStorage = 'holder' | 'plain' | 'record' | 'table';

export interface FieldSpec<T, K extends SetterKind = SetterKind, S extends FieldStorage = FieldStorage> {
  readonly check: Check<T>;
  /** Makes the field's initial value; every call gives new objects, so no two rooms share a list. */
  readonly initial: () => T;
  readonly kind: K;
  readonly storage: S;
}

export function field<T, K extends SetterKind, S extends FieldStorage = 'holder'>(
  check: Check<T>,
  initial: () => T,
  kind: K,
  storage: S = 'holder' as S,
): FieldSpec<T, K, S> {
  return { check, initial, kind, storage };
}

export const txt = <K extends SetterKind>(initial: string, kind: K) => field(text, () => initial, kind);
export const flag = <K extends SetterKind>(initial: boolean, kind: K) => field(bool, () => initial, kind);
export const whole = <K extends SetterKind>(initial: number, kind: K) => field(int, () => initial, kind);
export const real = <K extends SetterKind>(initial: number, kind: K) => field(double, () => initial, kind);
export const absent = <T, K extends SetterKind>(inner: Check<T>, kind: K) => field(optional(inner), () => null, kind);
export const list = <T, K extends SetterKind>(inner: Check<T>, kind: K) => field(listOf(inner), (): T[] => [], kind);
