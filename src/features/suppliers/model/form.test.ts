/*
 * Checks the form helpers on plain values, with no server or rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { filledFields, presetText, websiteHref } from './form';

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

describe('presetText', () => {
  it('writes the keys in order, two blanks deep, backslashes doubled', () => {
    // String.raw gives the pattern single backslashes, which JSON must double in its text.
    const text = presetText({ loginUrl: 'https://shop.test/login', priceRegex: String.raw`\b(\d+)`, debug: false });
    // Comparing line by line fixes key order, indentation and commas at once, and shows that false
    // is written, not dropped.
    expect(text.split('\n')).toEqual(['{', '  "loginUrl": "https://shop.test/login",', String.raw`  "priceRegex": "\\b(\\d+)",`, '  "debug": false', '}']);
  });
});

describe('filledFields', () => {
  // A single blank counts as filled: only the zero-length password disappears.
  it('leaves out the empty fields', () => {
    expect(filledFields({ username: 'moi', password: '', extraJson: ' ' })).toEqual({ username: 'moi', extraJson: ' ' });
  });
});
