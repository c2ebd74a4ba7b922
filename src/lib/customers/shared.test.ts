/*
 * Checks that the export file name takes its day from UTC.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName } from './shared';

describe('exportFileName', () => {
  it('names the export file by the UTC date', () => {
    expect(exportFileName(new Date('2026-12-31T23:30:00.000Z'))).toBe('customers_2026-12-31.csv');
    // 00:30 at +02:00 is 22:30 UTC the day before.
    expect(exportFileName(new Date('2027-01-01T00:30:00+02:00'))).toBe('customers_2026-12-31.csv');
  });
});
