/** One dimension of a capture size. */
export class DimensionConstraints {
  /**
   * Null stands for a bound that was not given. The order is ideal, max, min, so a lone argument
   * sets the ideal value.
   */
  constructor(
    public ideal: number | null = null,
    public max: number | null = null,
    public min: number | null = null,
  ) {}

  /** An integer gives its ideal value; a map gives its "ideal", "max" and "min" entries. */
  static from(value: unknown): DimensionConstraints {
    // 1280 gives ideal 1280 with max and min null. 29.5 is no integer and no object, so it falls
    // through to the throw at the end.
    if (Number.isInteger(value)) return new DimensionConstraints(value as number);
    if (value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value))) {
      const map = value instanceof Map ? (value as Map<unknown, unknown>) : new Map(Object.entries(value));
      // An absent bound stays null, but a present one must be an integer: an ideal of 640 with a
      // max of "1280" throws rather than losing the max.
      const bound = (key: string): number | null => {
        const item = map.get(key);
        if (item === undefined || item === null) return null;
        if (!Number.isInteger(item)) throw new TypeError('Invalid value for DimensionConstraints');
        return item as number;
      };
      // Only a Map can bring keys that are not text; one such key fails the read even beside a
      // valid "ideal". Unknown text keys are ignored.
      if ([...map.keys()].some((key) => typeof key !== 'string')) throw new TypeError('Invalid value for DimensionConstraints');
      return new DimensionConstraints(bound('ideal'), bound('max'), bound('min'));
    }
    throw new TypeError('Invalid value for DimensionConstraints');
  }

  toMap(): Map<string, number | null> {
    return new Map([
      ['ideal', this.ideal],
      ['max', this.max],
      ['min', this.min],
    ]);
  }
}

/** A camera capture size. */
export class VidCons {
  constructor(
    public width: DimensionConstraints,
    public height: DimensionConstraints,
  ) {}

  /**
   * Both dimensions are needed: a missing "width" reaches `from` as undefined and throws.
   */
  static fromMap(source: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): VidCons {
    const map = source instanceof Map ? source : new Map(Object.entries(source));
    return new VidCons(DimensionConstraints.from(map.get('width')), DimensionConstraints.from(map.get('height')));
  }

  toMap(): Map<string, Map<string, number | null>> {
    return new Map([
      ['width', this.width.toMap()],
      ['height', this.height.toMap()],
    ]);
  }
}
