/*
 * Checks the conversions between instants and the text of local date fields, in both directions.
 * The expected values rest on Paris being one hour ahead of UTC in winter and two in summer.
 */
import { describe, expect, it } from 'vitest';
import { fieldDay, fieldInstant, isoLocal, isoLocalDay } from '@/lib/dates/local-input';

// TZ is Europe/Paris in the tests.
describe('isoLocal and fieldInstant', () => {
  // On 2026-03-29 the clocks jump from 02:00 to 03:00 at 01:00 UTC, so 01:30 UTC reads 03:30.
  it.each([
    [new Date('2025-03-04T09:05:59'), '2025-03-04T09:05'],
    [new Date('2026-12-31T23:59:00'), '2026-12-31T23:59'],
    [new Date('2026-03-29T01:30:00.000Z'), '2026-03-29T03:30'],
  ])('isoLocal(%s) = %s', (date, expected) => {
    expect(isoLocal(date)).toBe(expected);
  });

  it('reads a field value back as the UTC instant of that local time', () => {
    expect(fieldInstant('2026-03-10T10:00')).toBe('2026-03-10T09:00:00.000Z');
    expect(fieldInstant(isoLocal(new Date('2026-07-01T08:15:00.000Z')))).toBe('2026-07-01T08:15:00.000Z');
  });

  it.each(['', 'demain'])('an empty or invalid field value %j throws', (value) => {
    expect(() => fieldInstant(value)).toThrow('Date invalide');
  });
});

describe('isoLocalDay and fieldDay', () => {
  it.each([
    // 23:30 UTC is already the next day in Paris.
    [new Date('2026-11-30T23:30:00.000Z'), '2026-12-01'],
    [new Date('2026-12-31T22:59:59.999Z'), '2026-12-31'],
    [new Date('2026-03-29T01:30:00.000Z'), '2026-03-29'],
  ])('isoLocalDay(%s) = %s', (date, expected) => {
    expect(isoLocalDay(date)).toBe(expected);
  });

  // Year 50 falls under Paris local mean time, 9 min 21 s ahead of UTC, hence 23:50:39.
  it.each([
    ['2026-12-01', '2026-11-30T23:00:00.000Z'],
    ['2026-07-14', '2026-07-13T22:00:00.000Z'],
    ['2028-02-29', '2028-02-28T23:00:00.000Z'],
    ['0050-06-01', '0050-05-31T23:50:39.000Z'],
  ])('fieldDay(%j) is local midnight, %s', (value, instant) => {
    expect(fieldDay(value)?.toISOString()).toBe(instant);
  });

  // 2026-02-29 and 2026-13-01 fit the pattern but roll over into another month; the others fail
  // the pattern itself.
  it.each(['', '2026-02-29', '2026-13-01', '2026-12-1', '01/12/2026', '2026-12-01T00:00'])('fieldDay(%j) holds no day', (value) => {
    expect(fieldDay(value)).toBeNull();
  });
});
