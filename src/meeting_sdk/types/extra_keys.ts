/** A record that carries further keys by name beside its fields, reached through `get` and `set`. */
export class ExtraKeys {
  readonly extra = new Map<string, unknown>();

  /** The extra map's value, for every key: the fields are not read through here. */
  get(key: string): unknown {
    return this.extra.get(key) ?? null;
  }

  set(key: string, value: unknown): void {
    this.extra.set(key, value);
  }

  /** The fields' map form followed by the extra keys, which win over a field of the same name. */
  protected mapWithExtra(fields: [string, unknown][]): Map<string, unknown> {
    const map = new Map<string, unknown>(fields);
    for (const [key, value] of this.extra) map.set(key, value);
    return map;
  }
}
