/*
 * Pins the exact text of the tickets export and the name of its file. Whole lines are compared, so
 * a change in column order, quoting or line ends fails here.
 */
import { describe, expect, it } from 'vitest';
import { TICKETS_CSV_HEADER, ticketsCsv, ticketsCsvFileName } from './export-csv';

const base = { bikeId: 'b1', status: 'ready', createdAt: '2025-03-03T10:00:00.000Z', inProgressAt: '2025-03-03T11:00:00.000Z', readyAt: null };

describe('tickets CSV', () => {
  it('quotes every value, doubles inner quotes, guards formulas and leaves a missing customer empty', () => {
    const text = ticketsCsv([
      { ...base, id: 't1', customerId: 'c1', Customer: { firstName: '=HYPERLINK("x")', lastName: 'O"Neil', email: 'a@b.fr' } },
      { ...base, id: 't2', customerId: null, bikeId: null, Customer: null },
    ]);
    // The formula gets a leading apostrophe and its inner quotes are doubled. The second ticket
    // has no customer or bike, yet keeps its eleven cells so the columns stay aligned.
    expect(text.split('\n')).toEqual([
      TICKETS_CSV_HEADER,
      `"t1","c1","'=HYPERLINK(""x"")","O""Neil","a@b.fr","b1","ready","2025-03-03T10:00:00.000Z","2025-03-03T11:00:00.000Z","",""`,
      `"t2","","","","","","ready","2025-03-03T10:00:00.000Z","2025-03-03T11:00:00.000Z","",""`,
    ]);
  });

  it('an empty list gives the header alone, with no line end after it', () => {
    expect(ticketsCsv([])).toBe(TICKETS_CSV_HEADER);
  });

  // Half past midnight at +01:00 is 23:30 UTC on the day before, so the date in the name changes
  // along with the hour.
  it.each([
    ['2025-03-03T14:05:09Z', 'tickets_2025-03-03-14-05-09.csv'],
    ['2025-03-04T00:30:00+01:00', 'tickets_2025-03-03-23-30-00.csv'],
  ])('named after the moment in UTC: %s', (moment, name) => {
    expect(ticketsCsvFileName(new Date(moment))).toBe(name);
  });
});
