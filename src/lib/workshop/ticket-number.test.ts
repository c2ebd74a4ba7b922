/*
 * Runs formatTicketNumber over sample ids and dates and compares the whole label, so both the
 * digits and the year are pinned. The first table holds the date still and varies the id; the zone
 * tests hold the id still and vary the date and the process time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatTicketNumber } from './ticket-number';

describe('formatTicketNumber', () => {
  // Worked by hand: "c1" is 12 * 36 + 1 = 433, padded to 0433; eight "z" are 36^8 - 1 =
  // 2821109907455, of which the last four digits stay.
  it.each<[string, string, string]>([
    ['last eight all "z"', 'cabczzzzzzzz', 'TKT-2026-7455'],
    ['seven zeros then "a"', 'c12340000000a', 'TKT-2026-0010'],
    ['ending in a to h', 'cxyzabcdefgh', 'TKT-2026-8993'],
    ['upper case reads as lower case', 'cxyzABCDEFGH', 'TKT-2026-8993'],
    ['shorter than eight: the whole id', 'c1', 'TKT-2026-0433'],
    ['reading stops at the first non-digit', 'cxyz00a-zzzz', 'TKT-2026-0010'],
    ['a tail that starts with no base-36 digit', 'ticket--abcdefg', 'TKT-2026-0000'],
    ['an empty id', '', 'TKT-2026-0000'],
  ])('%s: %s -> %s', (_case, id, expected) => {
    expect(formatTicketNumber(id, '2026-06-15T10:00:00.000Z')).toBe(expected);
  });

  it('takes a Date as well as a date-time text', () => {
    expect(formatTicketNumber('c0000000a', new Date('2024-03-01T12:00:00Z'))).toBe('TKT-2024-0010');
  });

  describe('the year is the local calendar year', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    it.each<[string, string, string]>([
      // 23:30 on 31 December in New York: UTC is already in the new year
      ['America/New_York', '2026-01-01T04:30:00.000Z', 'TKT-2025-0010'],
      // 00:30 on 1 January in Paris: UTC is still in the old year
      ['Europe/Paris', '2025-12-31T23:30:00.000Z', 'TKT-2026-0010'],
    ])('in %s, %s', (timeZone, createdAt, expected) => {
      // The local year is read when the label is made, so the zone must be set before the call.
      process.env.TZ = timeZone;
      expect(formatTicketNumber('c0000000a', createdAt)).toBe(expected);
    });
  });
});
