import { describe, expect, it } from 'vitest';
import { fieldInstant, isoLocal } from '@/lib/dates/local-input';

// TZ is Europe/Paris in the tests.
describe('isoLocal and fieldInstant', () => {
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
