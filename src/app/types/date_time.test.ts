/*
 * Checks that text becomes an instant and an instant becomes text again, down to the microsecond.
 * Expected instants come from the platform's Date through two helpers, one for UTC and one for
 * local time, so the local cases hold in whichever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time.ts';

/**
 * Months count from 0 as in Date, so 4 is May; the factor 1000 turns milliseconds into
 * microseconds.
 */
const utcMicros = (...parts: [number, number, number, number?, number?, number?, number?]) => Date.UTC(...parts) * 1000;
const localMicros = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, millis = 0] = parts;
  return new Date(year, month, day, hour, minute, second, millis).getTime() * 1000;
};

describe('DateTime.tryParse and toIsoString', () => {
  // Digits past the sixth are cut, not rounded: .1234567 gives 123 ms and 456 µs. An offset is
  // subtracted, so 12:30 at +02:30 becomes 10:00 UTC.
  it.each([
    ['2024-05-01T10:00:00Z', utcMicros(2024, 4, 1, 10), true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00Z', utcMicros(2024, 4, 1, 10), true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.5Z', utcMicros(2024, 4, 1, 10, 0, 0, 500), true, '2024-05-01T10:00:00.500Z'],
    ['2024-05-01T10:00:00.123456Z', utcMicros(2024, 4, 1, 10, 0, 0, 123) + 456, true, '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01T10:00:00.1234567Z', utcMicros(2024, 4, 1, 10, 0, 0, 123) + 456, true, '2024-05-01T10:00:00.123456Z'],
    ['2024-05-01 12:30:00+02:30', utcMicros(2024, 4, 1, 10), true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T05:00:00-0500', utcMicros(2024, 4, 1, 10), true, '2024-05-01T10:00:00.000Z'],
    ['20240501T100000Z', utcMicros(2024, 4, 1, 10), true, '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00', localMicros(2024, 4, 1, 10), false, '2024-05-01T10:00:00.000'],
    ['2024-05-01T10:00:00.000250', localMicros(2024, 4, 1, 10) + 250, false, '2024-05-01T10:00:00.000250'],
    ['2024-05-01', localMicros(2024, 4, 1), false, '2024-05-01T00:00:00.000'],
    ['2024-02-29T23:59:59Z', utcMicros(2024, 1, 29, 23, 59, 59), true, '2024-02-29T23:59:59.000Z'],
    ['0001-01-01T00:00:00.000001Z', -62_135_596_800_000 * 1000 + 1, true, '0001-01-01T00:00:00.000001Z'],
  ])('reads %s', (text, micros, isUtc, written) => {
    const time = DateTime.tryParse(text);
    expect(time).toMatchObject({ epochMicros: micros, isUtc });
    expect(time?.toIsoString()).toBe(written);
  });

  // Year 999999 fits the pattern but lies beyond Date's range; 2023-02-29 fails the month's
  // length, and a bare "T" lacks its hour.
  it.each(['', 'yesterday', '999999-01-01T00:00:00Z', '2024-13-01', '2023-02-29', '2024-05-01T24:00:00', '2024-05-01T10:60', '2024-05-01T10:00:00ZZ', '2024-05-01T10:00:00 Z', '2024-05-01T'])(
    'gives none for %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeUndefined();
    },
  );

  it('writes times before the epoch with their microseconds', () => {
    // Rounding down gives millisecond -1 and leaves 999 microseconds, so the remainder is never
    // negative.
    const time = DateTime.fromEpochMicros(-1, { isUtc: true });
    expect(time.toIsoString()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('finds the local midnight of an instant', () => {
    const afternoon = DateTime.localFromEpochMillis(new Date(2026, 2, 14, 15, 30).getTime());
    expect(afternoon.localMidnight().epochMicros).toBe(localMicros(2026, 2, 14));
  });
});
