/*
 * Pins the French texts of the bike history screen and the sentence shown when a history fails to
 * load. Tables of inputs and expected texts feed the format functions, and the failures are built
 * by hand, so no request is sent. The formatters set no time zone, so the New Year case passes
 * only if the tests run in a zone such as Europe/Paris.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '@/lib/api/failure';
import {
  bikeTitle,
  shownEuros,
  formatLongDate,
  formatShortDate,
  interventionsLabel,
  laborLine,
  optionLabel,
} from './format';
import { HistoryLoadFailure, historyFailureText } from '../api/requests';

describe('bike history formats', () => {
  it.each<[number, string]>([
    [1234.5, '1234.50 €'],
    [0, '0.00 €'],
    [45.833333333333336, '45.83 €'],
    [82.5, '82.50 €'],
    [1000000, '1000000.00 €'],
  ])('amount %s reads %s', (value, text) => {
    // Fixes two decimals, a point as separator and no grouping of thousands; 45.8333… is rounded
    // to 45.83.
    expect(shownEuros(value)).toBe(text);
  });

  it.each<[string, string, string]>([
    ['2024-03-05T10:00:00.000Z', '5 mars 2024', '05/03/2024'],
    ['2025-12-01T08:30:00.000Z', '1 décembre 2025', '01/12/2025'],
    // Local time of the shop (Europe/Paris): 23:30 UTC on 31 Dec is already the new year.
    ['2024-12-31T23:30:00.000Z', '1 janvier 2025', '01/01/2025'],
  ])('date %s reads %s, short %s', (iso, long, short) => {
    expect(formatLongDate(iso)).toBe(long);
    expect(formatShortDate(iso)).toBe(short);
  });

  it.each<[number, string]>([
    [0, '0 intervention'],
    [1, '1 intervention'],
    [2, '2 interventions'],
  ])('count %s reads %s', (count, text) => {
    // French keeps the singular for 0, so the plural has to start at 2.
    expect(interventionsLabel(count)).toBe(text);
  });

  it.each<[string | null, string | null, string | null, string]>([
    ['Jean', 'Dupont', 'jean@example.fr', 'Jean Dupont (jean@example.fr)'],
    ['Jean', 'Dupont', null, 'Jean Dupont'],
    [null, null, 'anonyme@example.fr', '(anonyme@example.fr)'],
    [null, 'DUPONT', '', 'DUPONT'],
  ])('option of %s %s %s reads %j', (firstName, lastName, email, label) => {
    // A null and an empty e-mail both drop the parentheses, and missing names leave no stray space
    // before them.
    expect(optionLabel({ firstName, lastName, email })).toBe(label);
  });

  it.each<[string | null, string | null, string]>([
    ['Peugeot', 'Route', 'Peugeot Route'],
    [null, 'Route', 'Marque inconnue Route'],
    ['', null, 'Marque inconnue'],
  ])('bike %s %s reads %s', (brand, model, title) => {
    // An empty brand gets the same placeholder as a null one, and a null model leaves no trailing
    // space.
    expect(bikeTitle({ brand, model })).toBe(title);
  });

  it('writes the labour line with the rate as a plain number', () => {
    // The rate keeps its own decimals, 55 or 55.5, while the amount has two. The figures agree: 90
    // minutes are 1.5 hours, and 1.5 × 55 = 82.5.
    expect(laborLine({ estimatedMinutes: 90, hourlyRate: 55, laborCost: 82.5 })).toBe('90 minutes à 55 €/h = 82.50 € HT');
    expect(laborLine({ estimatedMinutes: 50, hourlyRate: 55.5, laborCost: 46.25 })).toBe('50 minutes à 55.5 €/h = 46.25 € HT');
  });
});

describe('history failure text', () => {
  it.each<[string, unknown, string]>([
    ['the route refused with its own text', new HistoryLoadFailure(404, 'Vélo non trouvé'), 'Vélo non trouvé'],
    ['a refusal without a text', new HistoryLoadFailure(503), 'Failed to load bike history'],
    ['no answer at all', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s', (_name, error, detail) => {
    // The route's own reason comes first, then the general text, and a plain error contributes its
    // message.
    expect(historyFailureText(error)).toBe(`Erreur lors du chargement de l'historique : ${detail}`);
  });

  it('a refusal keeps its status, so the data cache does not retry a 404', () => {
    const failure = new HistoryLoadFailure(404, 'Vélo non trouvé');
    expect(failure).toBeInstanceOf(ApiFailure);
    // The message stays general even when a reason was given; `historyFailureText` takes the
    // route's text from `reason`.
    expect([failure.message, failure.status]).toEqual(['Failed to load bike history', 404]);
  });
});
