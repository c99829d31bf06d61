/** The map form that the SDK's records read: a `Map`, or a plain object as a wire record writes it. */
export type RecordMapSource = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

export function entriesOf(source: RecordMapSource): [string, unknown][] {
  return source instanceof Map ? [...source] : Object.entries(source);
}
