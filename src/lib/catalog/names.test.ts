import { describe, expect, it } from 'vitest';
import { cleanProductName } from './names';

describe('cleanProductName', () => {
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
    const name = Array.from({ length: 10 }, () => 'abcdefghijklmnopqrstuvwxyz').join(' ');
    expect(cleanProductName(name)).toHaveLength(150);
  });
});
