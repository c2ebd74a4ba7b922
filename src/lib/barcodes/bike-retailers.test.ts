/*
 * Checks, on literal strings and without network access, the three pure steps that turn a
 * retailer's search page into a product name: reading it, cleaning it and judging it.
 */
import { describe, expect, it } from 'vitest';
import { cleanRetailerName, isAcceptableName, readRetailerName } from './bike-retailers';

describe('retailer page names', () => {
  it.each([
    ['Pneu route 700x25 - Alltricks', 'Pneu route 700x25'],
    ['Pneu route 700x25-ALLTRICKS.fr', 'Pneu route 700x25'],
    ['Selle confort   -   decathlon | Vélos', 'Selle confort'],
    ['Casque urbain | Probikeshop', 'Casque urbain'],
    ['Dérailleur 11v - Bike24 - Promo', 'Dérailleur 11v'],
    ['Patins V-Brake - Shimano', 'Patins V-Brake - Shimano'],
    ['  Cassette 11-34  ', 'Cassette 11-34'],
  ])('"%s" is cleaned to "%s"', (raw, cleaned) => {
    expect(cleanRetailerName(raw)).toBe(cleaned);
  });

  // The length must exceed five: "Vélo5" has five characters and fails, "Chaîne" has six and
  // passes.
  it.each([
    ['Casque urbain', true],
    ['Velo', false],
    ['Vélo5', false],
    ['Search results', false],
    ['Résultats de SEARCH', false],
    ['Chaîne', true],
  ])('"%s" acceptable: %s', (name, accepted) => {
    expect(isAcceptableName(name)).toBe(accepted);
  });

  // An empty attribute counts as a match, so the title is not tried. The h1 pattern cannot cross a
  // nested tag, which lets the title answer instead.
  it.each([
    ['an empty data-product-name still wins', '<div data-product-name=""></div><title>Casque urbain</title>', ''],
    ['an h1 holding a tag is passed over', '<h1><b>Promo</b></h1><title>Pompe à pied</title>', 'Pompe à pied'],
    ['tag names in capitals', '<H1 CLASS="x">Bidon 750 ml</H1>', 'Bidon 750 ml'],
    ['no source at all', '<p>Rien</p>', undefined],
  ])('%s', (_case, page, name) => {
    expect(readRetailerName(page)).toBe(name);
  });
});
