/*
 * Checks the French wording for the age of the last update and the name of the export file; the
 * clock is an argument, so results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { exportFileName, lastUpdatePhrase } from './form';

const DAY = 86_400_000;
const NOW = Date.parse('2026-12-26T12:00:00.000Z');
const ago = (days: number) => new Date(NOW - days * DAY).toISOString();

describe('lastUpdatePhrase', () => {
  // The rows sit on both sides of the 30-day steps: 59 / 30 floors to 1, 60 / 30 is 2, and 365 /
  // 30 floors to 12.
  it.each([
    ['no lastUpdate', null, 'Jamais mis à jour'],
    ['29 days', ago(29), 'Mis à jour récemment'],
    ['30 days', ago(30), 'Mis à jour il y a 1 mois'],
    ['59 days', ago(59), 'Mis à jour il y a 1 mois'],
    ['60 days', ago(60), 'Mis à jour il y a 2 mois'],
    ['a year', ago(365), 'Mis à jour il y a 12 mois'],
  ])('%s', (_name, lastUpdate, phrase) => {
    expect(lastUpdatePhrase(lastUpdate, NOW)).toBe(phrase);
  });
});

// At 23:30 UTC it is already 1 January in Paris, so a name built from local time would differ.
it('names the export after the date in UTC', () => {
  expect(exportFileName(new Date('2026-12-31T23:30:00.000Z'))).toBe('prestations_2026-12-31.csv');
});
