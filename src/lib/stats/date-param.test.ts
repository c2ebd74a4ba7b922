/*
 * Checks parseDateParam through two tables of texts. Accepted texts are compared as UTC ISO
 * instants, so an offset or local time shows up as shifted hours. Refused texts must give null,
 * not an invalid date.
 */
import { describe, expect, it } from 'vitest';
import { parseDateParam } from './date-param';

// The tests run in Europe/Paris: 1 December is UTC+1.
describe('parseDateParam', () => {
  // The two rows without an offset depend on the Paris time zone: 00:30 on 1 December is 23:30 UTC
  // the day before, and 12:00 in July is 10:00 UTC.
  it.each([
    ['a date-time in UTC', '2026-12-01T10:30:00.000Z', '2026-12-01T10:30:00.000Z'],
    ['a date-time with an offset', '2026-12-01T10:30:00+05:30', '2026-12-01T05:00:00.000Z'],
    ['an offset without colon', '2026-12-01T10:30:00-0200', '2026-12-01T12:30:00.000Z'],
    ['a date-time without offset, in local time', '2026-12-01T00:30', '2026-11-30T23:30:00.000Z'],
    ['a local date-time in summer time', '2026-07-01T12:00:00', '2026-07-01T10:00:00.000Z'],
    ['a bare date, at 00:00 UTC', '2026-12-01', '2026-12-01T00:00:00.000Z'],
    ['29 February of a leap year', '2028-02-29', '2028-02-29T00:00:00.000Z'],
  ])('reads %s', (_name, text, instant) => {
    expect(parseDateParam(text)?.toISOString()).toBe(instant);
  });

  // 2026-02-29 has the right shape, so the day count of its month (28) must refuse it.
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a word', 'hier'],
    ['a loose English date', 'December 1, 2026'],
    ['a French day', '01/12/2026'],
    ['a month that does not exist', '2026-13-01'],
    ['a day the month lacks', '2026-02-29'],
    ['31 April with a time', '2026-04-31T10:00:00Z'],
    ['an hour out of range', '2026-12-01T25:00:00Z'],
    ['a number', '1764547200000'],
    ['a date with trailing text', '2026-12-01; drop'],
  ])('gives nothing for %s', (_name, text) => {
    expect(parseDateParam(text)).toBeNull();
  });
});
