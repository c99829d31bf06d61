import type { Check } from '../field_catalogue/checks';

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Equatable>).equals === 'function';
}

/**
 * Texts, numbers and booleans compare by value, lists and maps by identity (a list changed in place
 * and set again is equal), records by their own `equals` where they define one, else by identity.
 */
export function sameValue(current: unknown, next: unknown): boolean {
  if (current === next) return true;
  return hasEquals(current) && current.equals(next);
}

/** Refuses a value that is not of the field's declared type, before anything changes. */
export function checked<T>(name: string, check: Check<T>, value: unknown): T {
  if (!check.test(value)) throw new TypeError(`${name} takes ${check.label}`);
  return value;
}

/** One observable, typed cell of the room state. */
export class ValueHolder<T> {
  private _value: T;
  private readonly listeners: (() => void)[] = [];

  constructor(
    readonly name: string,
    private readonly check: Check<T>,
    initial: T,
  ) {
    this._value = checked(name, check, initial);
  }

  get value(): T {
    return this._value;
  }

  /**
   * Stores the value and tells the listeners, in the order they were added, when it differs. A
   * listener's error is swallowed: the value is stored and the setter that called goes on.
   */
  set(value: unknown): void {
    const next = checked(this.name, this.check, value);
    if (sameValue(this._value, next)) return;
    this._value = next;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A listener that fails must not stop the setter half-way.
      }
    }
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}
