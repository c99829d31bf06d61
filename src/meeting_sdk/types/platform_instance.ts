/**
 * Whether `value` is an instance of the platform class called `typeName`. A runtime without a
 * browser engine (the unit tests') has no such class, and then nothing is one.
 */
export function isPlatformInstance(value: unknown, typeName: string): boolean {
  const type = (globalThis as Record<string, unknown>)[typeName];
  return typeof type === 'function' && value instanceof type;
}
