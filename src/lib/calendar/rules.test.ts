/*
 * Checks the pure calendar helpers: opening-hours fit, period overlap, parsing of the weekly
 * table, minute arithmetic and phone normalisation. No database is involved; the functions are
 * called directly with tables of inputs and expected results. The opening-hours cases use the
 * default week from the configuration, so changing those defaults can change the results expected
 * here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BUSINESS_HOURS } from './config';
import { normalizeFrenchPhone } from './phone';
import { addMinutes, isWithinBusinessHours, overlaps, parseBusinessHours, toMinutes } from './rules';

// Local times of Europe/Paris (TZ is set by the test configuration); 2026-03-10 is a Tuesday.
const at = (local: string) => new Date(local);

describe('isWithinBusinessHours with the default week', () => {
  // Both bounds must fit the same interval. Tuesday 11:00-13:00 is minutes 660 to 780: the morning
  // ends at 720 and the afternoon starts at 840, so neither holds it. The seconds case reads as
  // 540 to 599, because only hours and minutes are counted.
  it.each([
    ['Tuesday 09:00-10:00, the interval start included', '2026-03-10T09:00', '2026-03-10T10:00', true],
    ['Tuesday 17:00-18:00, the interval end included', '2026-03-10T17:00', '2026-03-10T18:00', true],
    ['Tuesday 11:00-12:00 before the midday break', '2026-03-10T11:00', '2026-03-10T12:00', true],
    ['Tuesday 11:00-13:00 across the midday break', '2026-03-10T11:00', '2026-03-10T13:00', false],
    ['Tuesday 12:00-14:00 inside the break', '2026-03-10T12:00', '2026-03-10T14:00', false],
    ['Tuesday 17:30-18:30 past closing', '2026-03-10T17:30', '2026-03-10T18:30', false],
    ['Monday 13:00-14:00 before opening', '2026-03-09T13:00', '2026-03-09T14:00', false],
    ['Saturday 16:00-17:00', '2026-03-14T16:00', '2026-03-14T17:00', true],
    ['Sunday 10:00-11:00, closed', '2026-03-15T10:00', '2026-03-15T11:00', false],
    ['a period ending at midnight', '2026-03-14T23:00', '2026-03-15T00:00', false],
    ['an empty period', '2026-03-10T09:00', '2026-03-10T09:00', false],
    ['an inverted period', '2026-03-10T10:00', '2026-03-10T09:00', false],
    ['seconds do not count: 09:00:30-09:59:59', '2026-03-10T09:00:30', '2026-03-10T09:59:59', true],
  ])('%s → %s', (_label, start, end, expected) => {
    expect(isWithinBusinessHours(at(start), at(end), DEFAULT_BUSINESS_HOURS)).toBe(expected);
  });

  // The 23:00-00:00 period ends on Sunday's date, so the same-day test refuses it before any
  // interval is read. The 22:00-23:00 case shows that "24:00" itself works as a closing time: 1380
  // is below 1440.
  it('a period ending exactly at midnight fails even on a day open until midnight', () => {
    const allDay = { ...DEFAULT_BUSINESS_HOURS, '6': [{ start: '00:00', end: '24:00' }] };
    expect(isWithinBusinessHours(at('2026-03-14T22:00'), at('2026-03-14T23:00'), allDay)).toBe(true);
    expect(isWithinBusinessHours(at('2026-03-14T23:00'), at('2026-03-15T00:00'), allDay)).toBe(false);
  });

  // "neuf heures" has no colon and becomes NaN, and a comparison with NaN is false, so the valid
  // end time doesn't help.
  it('an interval whose bounds are not times of day offers nothing', () => {
    const broken = { '2': [{ start: 'neuf heures', end: '18:00' }] };
    expect(isWithinBusinessHours(at('2026-03-10T10:00'), at('2026-03-10T11:00'), broken)).toBe(false);
  });
});

describe('overlaps of half-open periods', () => {
  // Padding turns 9 into "09", which the date text needs; overlaps takes the resulting
  // milliseconds.
  const h = (hour: number) => at(`2026-03-10T${String(hour).padStart(2, '0')}:00`).getTime();
  it.each([
    ['touching: 09-10 and 10-11', [9, 10, 10, 11], false],
    ['touching the other way: 10-11 and 09-10', [10, 11, 9, 10], false],
    ['one hour in common: 09-11 and 10-12', [9, 11, 10, 12], true],
    ['inside: 09-12 and 10-11', [9, 12, 10, 11], true],
    ['equal periods', [10, 11, 10, 11], true],
    ['apart', [9, 10, 11, 12], false],
  ] as const)('%s → %s', (_label, [a, b, c, d], expected) => {
    expect(overlaps(h(a), h(b), h(c), h(d))).toBe(expected);
  });
});

describe('parseBusinessHours, toMinutes, addMinutes', () => {
  // Expected results list all seven days, because the parser starts from a closed week and
  // replaces only the days it can read.
  const closed = { '0': [], '1': [], '2': [], '3': [], '4': [], '5': [], '6': [] };
  it.each([
    ['an empty text', '', closed],
    ['no text', null, closed],
    ['a text that is not JSON', '{"1": [', closed],
    ['a JSON list', '[1, 2]', closed],
    ['one open day, the others missing', '{"2": [{"start": "09:00", "end": "12:00"}]}', { ...closed, '2': [{ start: '09:00', end: '12:00' }] }],
  ])('%s', (_label, text, expected) => {
    expect(parseBusinessHours(text)).toEqual(expected);
  });

  it('reads the stored default week back', () => {
    expect(parseBusinessHours(JSON.stringify(DEFAULT_BUSINESS_HOURS))).toEqual(DEFAULT_BUSINESS_HOURS);
  });

  it.each([
    ['09:00', 540],
    ['14:30', 870],
    ['00:00', 0],
    ['24:00', 1440],
  ])('toMinutes(%s) = %i', (time, minutes) => {
    expect(toMinutes(time)).toBe(minutes);
  });

  // Paris moves its clocks forward at 01:00 UTC that day, so the local reading goes from 01:30 to
  // 04:00 although only 90 minutes pass.
  it('addMinutes adds plain milliseconds, also across the clock change', () => {
    expect(addMinutes(new Date('2026-03-29T00:30:00.000Z'), 90).toISOString()).toBe('2026-03-29T02:00:00.000Z');
  });
});

describe('normalizeFrenchPhone', () => {
  // Input starting with + loses only its whitespace, which is why "(0)" and the dash survive.
  // Other input is judged by its digit count: 10 with a leading 0, 11 starting with 33, then 9 to
  // 12 as a fallback that drops one leading 0. So 003361234567, with 12 digits, keeps its second
  // 0, while the 13 digits of 0033612345678 give null.
  it.each([
    [undefined, null],
    ['', null],
    ['pas de numéro', null],
    ['06 12 34 56 78', '+33612345678'],
    ['06.12.34.56.78', '+33612345678'],
    ['0612345678', '+33612345678'],
    ['  +33 6 12 34 56 78 ', '+33612345678'],
    ['+44 20 7946 0958', '+442079460958'],
    ['+33 (0)6-12', '+33(0)6-12'],
    ['33612345678', '+33612345678'],
    ['612345678', '+33612345678'],
    ['003361234567', '+3303361234567'],
    ['0033612345678', null],
    ['061234567', '+3361234567'],
    ['1234567', null],
    ['0612345678901', null],
  ])('%j → %j', (input, expected) => {
    expect(normalizeFrenchPhone(input)).toBe(expected);
  });
});
