/*
 * Pins how product names are cased and cut. Both functions get similar input, so the tables show
 * where they part: cleanProductName stops at a bracket, at ten words or at 150 characters, while
 * typedProductName keeps every word.
 */
import { describe, expect, it } from 'vitest';
import { cleanProductName, typedProductName } from './names';

describe('cleanProductName', () => {
  // Words of one to five plain characters go to capitals; an accent takes a word out of that rule,
  // hence "Écrou". Blanks alone do not count as a missing name and give an empty string.
  it.each([
    ['  vis   de réglage (lot de 10) M5', 'VIS DE Réglage'],
    ['Pneu Schwalbe Marathon Plus 700x35c', 'PNEU Schwalbe Marathon PLUS 700x35c'],
    ['CHAMBRE A AIR 26"', 'Chambre A AIR 26"'],
    ["l'étrier d'av 1/2", "L'étrier D'AV 1/2"],
    ['un deux trois quatre cinq six sept huit neuf dix onze douze', 'UN DEUX TROIS Quatre CINQ SIX SEPT HUIT NEUF DIX'],
    ['(lot) de vis', ''],
    ['   ', ''],
    ['', 'Produit sans nom'],
    [null, 'Produit sans nom'],
    [undefined, 'Produit sans nom'],
    ['élément ÉCROU', 'Élément Écrou'],
  ])('%j → %j', (input, expected) => {
    expect(cleanProductName(input)).toBe(expected);
  });

  it('cuts the name to 150 characters', () => {
    // Ten words of 26 letters and nine spaces make 269 characters: within the word limit, so only
    // the length cut acts.
    const name = Array.from({ length: 10 }, () => 'abcdefghijklmnopqrstuvwxyz').join(' ');
    expect(cleanProductName(name)).toHaveLength(150);
  });
});

describe('typedProductName', () => {
  it.each([
    ['Câble de frein (inox) Shimano', 'Câble DE FREIN (inox) Shimano'],
    ['un deux trois quatre cinq six sept huit neuf dix onze douze', 'UN DEUX TROIS Quatre CINQ SIX SEPT HUIT NEUF DIX ONZE DOUZE'],
    ['  vis   de réglage (lot de 10) M5', 'VIS DE Réglage (lot DE 10) M5'],
    ['', 'Produit sans nom'],
    [null, 'Produit sans nom'],
  ])('%j keeps every word: %j', (input, expected) => {
    expect(typedProductName(input)).toBe(expected);
  });

  it('keeps a name longer than 150 characters whole', () => {
    const name = Array.from({ length: 12 }, () => 'abcdefghijklmnopqrstuvwxyz').join(' ');
    expect(typedProductName(name)).toHaveLength(name.length);
  });
});
