import { describe, expect, it } from 'vitest';
import { isoWeek, readyFirstStage, readyWindow } from './ready-filter';

// Local times (the suite runs in Europe/Paris).
const at = (text: string) => new Date(text);
/**
 * Converts the local time to a UTC instant, the form readyWindow uses; a null moment stays null.
 */
const ticket = (id: string, readyAt: string | null) => ({ id, readyAt: readyAt && at(readyAt).toISOString() });

/** What the server keeps of a list for the window: a ready moment within both bounds. */
function secondStage<T extends { readyAt: string | null }>(tickets: readonly T[], window: ReturnType<typeof readyWindow>): T[] {
  if (!window) return [...tickets];
  // Comparing text works because both sides come from toISOString: same length, same zone, so
  // alphabetical order is time order. Both bounds are included.
  return tickets.filter((entry) => entry.readyAt !== null && entry.readyAt >= window.readyFrom && entry.readyAt <= window.readyTo);
}

describe('ready chips', () => {
  const now = at('2025-03-05T15:00:00'); // a Wednesday
  // The Monday ticket sits on the first instant of the week and the Sunday one a millisecond
  // before it, which tests the lower bound exactly.
  const tickets = [
    ticket('today', '2025-03-05T08:00:00'),
    ticket('monday', '2025-03-03T00:00:00'),
    ticket('last-sunday', '2025-03-02T23:59:59.999'),
    ticket('never', null),
  ];
  const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

  // Each row gives the chips, the ids left by the first stage, then those left by the second. With
  // both chips on, today wins.
  it.each([
    ['no chip', { onlyReadyToday: false, onlyReadyWeek: false }, ['today', 'monday', 'last-sunday', 'never'], ['today', 'monday', 'last-sunday', 'never']],
    ['today', { onlyReadyToday: true, onlyReadyWeek: false }, ['today', 'never'], ['today']],
    ['this week', { onlyReadyToday: false, onlyReadyWeek: true }, ['today', 'monday', 'never'], ['today', 'monday']],
    ['both', { onlyReadyToday: true, onlyReadyWeek: true }, ['today', 'never'], ['today']],
  ])('%s: the first stage lets tickets without a ready moment through, the second does not', (_label, chips, first, second) => {
    const stageOne = readyFirstStage(tickets, chips, now);
    expect(ids(stageOne)).toEqual(first);
    expect(ids(secondStage(stageOne, readyWindow(chips, now)))).toEqual(second);
  });

  it('across a new year both stages take the whole Monday–Sunday week', () => {
    const newYear = at('2025-01-01T10:00:00'); // Wednesday; the week began on Monday 30 December 2024
    const chips = { onlyReadyToday: false, onlyReadyWeek: true };
    const list = [ticket('dec-30', '2024-12-30T09:00:00'), ticket('dec-29', '2024-12-29T23:00:00'), ticket('jan-5', '2025-01-05T23:59:00')];
    const stageOne = readyFirstStage(list, chips, newYear);
    expect(ids(stageOne)).toEqual(['dec-30', 'jan-5']);
    expect(ids(secondStage(stageOne, readyWindow(chips, newYear)))).toEqual(['dec-30', 'jan-5']);
    // Paris is one hour ahead of UTC in winter, so Monday 00:00 local is 23:00 UTC on Sunday.
    expect(readyWindow(chips, newYear)).toEqual({ readyFrom: '2024-12-29T23:00:00.000Z', readyTo: '2025-01-05T22:59:59.999Z' });
  });

  // The Thursday decides the year: Sunday 3 January 2021 belongs to the week of Thursday 31
  // December 2020, hence week 53 of 2020.
  it.each([
    ['2024-12-30T12:00:00', { week: 1, year: 2025 }],
    ['2021-01-03T12:00:00', { week: 53, year: 2020 }],
    ['2025-03-05T12:00:00', { week: 10, year: 2025 }],
  ])('ISO week of %s', (date, week) => {
    expect(isoWeek(at(date))).toEqual(week);
  });
});
