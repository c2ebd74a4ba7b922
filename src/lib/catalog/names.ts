const MAX_WORDS = 10;
const MAX_LENGTH = 150;
const SHORT_CODE = /^[A-Za-z0-9\-"'/]{1,5}$/;
const MISSING_NAME = 'Produit sans nom';

function capitalized(word: string): string {
  const [first = '', ...rest] = [...word];
  return first.toUpperCase() + rest.join('');
}

/** Short codes ("M5", "700C") in capitals, other words capitalised. */
const casedWord = (word: string) => (SHORT_CODE.test(word) ? word.toUpperCase() : capitalized(word));

const lowerCaseWords = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase().split(' ');

/**
 * A product name read from a supplier file: at most ten words, none from the first "(" on, cased
 * as the catalogue stores names, at most 150 characters.
 */
export function cleanProductName(name: string | null | undefined): string {
  if (!name) return MISSING_NAME;
  const taken: string[] = [];
  for (const word of lowerCaseWords(name)) {
    if (word.includes('(') || taken.length === MAX_WORDS) break;
    taken.push(casedWord(word));
  }
  return taken.join(' ').slice(0, MAX_LENGTH);
}

/** A product name a person typed: cased like a supplier's, but every word is kept. */
export function typedProductName(name: string | null | undefined): string {
  if (!name) return MISSING_NAME;
  return lowerCaseWords(name).map(casedWord).join(' ');
}
