/*
 * Checks how the two search stages combine and how bikes are ordered. Each search row feeds the
 * settled text to stage 1 and its result, with the typed text, to stage 2, so the expected ids are
 * what the list would show. The rows where the two texts differ stand for the moments while typing
 * has not settled yet.
 */
import { describe, expect, it } from 'vitest';
import { settledMatches, shownMatches, sortBikes } from './search';

/**
 * The null e-mail, first name and phone make the searches run over missing values, and the
 * upper-case DURAND checks that case is ignored on the data side too.
 */
const customers = [
  { id: 'a', firstName: 'Jean', lastName: 'Dupont', email: 'jean@exemple.fr', phone: '06 11 22 33 44' },
  { id: 'b', firstName: 'Marie', lastName: 'Martin', email: null, phone: '0700000000' },
  { id: 'c', firstName: null, lastName: 'DURAND', email: 'contact@durand.fr', phone: null },
];

const ids = (list: { id: string }[]) => list.map((c) => c.id);

describe('two-stage customer search', () => {
  it.each([
    ['nothing typed', '', '', ['a', 'b', 'c']],
    ['blanks only', '  ', '  ', ['a', 'b', 'c']],
    ['by name, any case', 'DU', 'DU', ['a', 'c']],
    ['by e-mail', 'durand.fr', 'durand.fr', ['c']],
    // The phone widens stage 1 only; stage 2 looks at names and e-mail.
    ['phone match shows nothing', '0700', '0700', []],
    ['narrower typed text applies before it settles', 'du', 'dur', ['c']],
    ['wider typed text waits for the settled one', 'dur', 'd', ['c']],
    ['cleared search shows the settled list until it settles', 'dur', '', ['c']],
    ['settled phone search, typed name', '06 11', 'jean', ['a']],
  ])('%s', (_, settled, typed, expected) => {
    // With settled "du" and typed "dur", stage 1 keeps a and c, then stage 2 keeps c. With "dur"
    // and "d", stage 1 has already dropped a, so the wider text cannot bring it back.
    expect(ids(shownMatches(settledMatches(customers, settled), typed))).toEqual(expected);
  });

  it('stage 1 keeps a customer who matches by phone only', () => {
    expect(ids(settledMatches(customers, '0700'))).toEqual(['b']);
  });
});

describe('sortBikes', () => {
  it('orders by brand then model, case ignored, missing first, ties in answer order', () => {
    const bikes = [
      { id: 1, brand: 'Trek', model: 'FX' },
      { id: 2, brand: 'giant', model: 'Escape' },
      { id: 3, brand: null, model: 'Pliant' },
      { id: 4, brand: 'Trek', model: 'FX' },
      { id: 5, brand: 'trek', model: 'Domane' },
      { id: 6, brand: 'Élan', model: null },
    ];
    // The missing brand sorts as an empty text, so 3 leads. Domane puts 5 before the two FX bikes,
    // which tie and stay 1, 4. Élan comes last because é has a higher character code than t.
    expect(sortBikes(bikes).map((b) => b.id)).toEqual([3, 2, 5, 1, 4, 6]);
  });
});
