/**
 * A point in time as calls carry it: microseconds since the epoch, and whether it is a UTC time or
 * a local one. JavaScript's Date keeps neither the microseconds nor the difference, and both show
 * in the text that the app writes back.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch, rounded down. */
    readonly epochMillis: number,
    /** The microseconds past `epochMillis`, 0 to 999; kept apart so that far dates stay exact. */
    private readonly microsOfMilli: number,
    readonly isUtc: boolean,
  ) {}

  static fromEpochMicros(epochMicros: number, options: { isUtc: boolean }): DateTime {
    if (!Number.isInteger(epochMicros)) throw new RangeError(`${epochMicros} is not a time in microseconds`);
    const millis = Math.floor(epochMicros / 1000);
    return DateTime.of(millis, epochMicros - millis * 1000, options.isUtc);
  }

  /** The local time of an instant given in milliseconds since the epoch (a clock's "now"). */
  static localFromEpochMillis(epochMillis: number): DateTime {
    return DateTime.of(Math.floor(epochMillis), 0, false);
  }

  private static of(epochMillis: number, micros: number, isUtc: boolean): DateTime {
    const time = DateTime.tryOf(epochMillis, micros, isUtc);
    if (!time) throw new RangeError(`${epochMillis} ms is beyond the dates that can be written`);
    return time;
  }

  /** None beyond the range of dates that the platform can show and write. */
  private static tryOf(epochMillis: number, micros: number, isUtc: boolean): DateTime | undefined {
    return Number.isFinite(new Date(epochMillis).getTime()) ? new DateTime(epochMillis, micros, isUtc) : undefined;
  }

  /** Microseconds since the epoch, for comparing instants. */
  get epochMicros(): number {
    return this.epochMillis * 1000 + this.microsOfMilli;
  }

  /**
   * ISO-8601 text: a date, optionally "T" or a blank and a time with an optional fraction,
   * optionally the letter Z or a numeric offset. With Z or an offset the time is UTC, without
   * it is local. Anything else, "" included, gives none.
   */
  static tryParse(text: string): DateTime | undefined {
    const match = ISO_PATTERN.exec(text);
    if (!match) return undefined;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = Number(hourText ?? 0);
    const minute = Number(minuteText ?? 0);
    const second = Number(secondText ?? 0);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    const fractionMicros = fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0;
    const millis = Math.floor(fractionMicros / 1000);
    const micros = fractionMicros % 1000;

    if (zone === undefined) {
      const local = new Date(2000, 0, 1, hour, minute, second, 0);
      local.setFullYear(year, month - 1, day);
      return DateTime.tryOf(local.getTime() + millis, micros, false);
    }
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, 0));
    utc.setUTCFullYear(year, month - 1, day);
    const offsetMinutes = zoneOffsetMinutes(zone);
    if (offsetMinutes === undefined) return undefined;
    return DateTime.tryOf(utc.getTime() - offsetMinutes * 60_000 + millis, micros, true);
  }

  /** The local midnight that begins this instant's local day. */
  localMidnight(): DateTime {
    const day = new Date(this.epochMillis);
    day.setHours(0, 0, 0, 0);
    return DateTime.of(day.getTime(), 0, false);
  }

  /**
   * ISO-8601 extended text with three fraction digits, six when there are microseconds,
   * followed by Z for a UTC time and by nothing for a local one.
   */
  toIsoString(): string {
    const date = new Date(this.epochMillis);
    const micros = this.microsOfMilli;
    const parts = this.isUtc
      ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds()]
      : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()];
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0, millis = 0] = parts;
    const fraction = pad(millis, 3) + (micros === 0 ? '' : pad(micros, 3));
    const time = `${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}`;
    return `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}T${time}${this.isUtc ? 'Z' : ''}`;
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const last = new Date(Date.UTC(2000, month, 0));
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Four digits for years 0 to 9999; a sign and six digits beyond, as ISO-8601's expanded form. */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}
