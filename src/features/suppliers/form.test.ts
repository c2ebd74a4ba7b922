/*
 * Pins down three form helpers: the link made from a typed website, the preset JSON text of a
 * connector type, and the removal of empty fields.
 */
import { describe, expect, it } from 'vitest';
import { connectorPresetText, filledFields, websiteHref } from './form';

describe('websiteHref', () => {
  it.each([
    ['velo-pro.fr', 'https://velo-pro.fr'],
    ['  www.velo.fr  ', 'https://www.velo.fr'],
    ['HTTP://velo.fr', 'HTTP://velo.fr'],
    ['https://velo.fr/b2b', 'https://velo.fr/b2b'],
    ['httpsvelo.fr', 'https://httpsvelo.fr'],
    ['   ', null],
    [null, null],
  ])('%j opens %j', (website, href) => {
    expect(websiteHref(website)).toBe(href);
  });
});

describe('connectorPresetText', () => {
  it('gives the RCZ defaults in order, backslashes doubled in the JSON text', () => {
    const text = connectorPresetText('RCZBIKESHOP');
    // Comparing the key list as an array also checks the order of the keys.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'loginUrl', 'loginUserField', 'loginPassField', 'searchUrl', 'skuParam', 'priceRegex', 'availabilityRegex', 'timeoutMs', 'retries', 'debug',
    ]);
    expect(text).toContain('"loginUrl": "https://www.rczbikeshop.com/en/customer/account/login/"');
    // String.raw keeps both backslashes, as they stand in the JSON text; parsing it turns each
    // pair back into one.
    expect(text).toContain(String.raw`"priceRegex": "\\b(\\d+[,.]\\d{2})\\s*€"`);
    expect(text).toContain(String.raw`"availabilityRegex": "(In Stock|Available|Out of stock|Ships\\s*in\\s*\\d+\\s*day)"`);
    expect(text.split('\n')[1]).toMatch(/^ {2}"loginUrl"/);
  });

  it.each([
    ['FOURMYBIKE', { searchUrl: 'https://www.fourmybike.fr/search', availabilityRegex: String.raw`(En stock|Disponible|Rupture|Sous\s*\d+\s*j)` }],
    ['MOCK', { timeoutMs: 12000, retries: 1, debug: false }],
    ['P2R', { timeoutMs: 12000, retries: 1, debug: false }],
  ])('%s', (type, expected) => {
    // toMatchObject accepts further keys in the preset.
    expect(JSON.parse(connectorPresetText(type))).toMatchObject(expected);
  });
});

describe('filledFields', () => {
  it('leaves out the empty fields', () => {
    expect(filledFields({ username: 'moi', password: '', extraJson: ' ' })).toEqual({ username: 'moi', extraJson: ' ' });
  });
});
