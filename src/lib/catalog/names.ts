const MAX_WORDS = 10;
const MAX_LENGTH = 150;
const SHORT_CODE = /^[A-Za-z0-9\-"'/]{1,5}$/;

function capitalized(word: string): string {
  const [first = '', ...rest] = [...word];
  return first.toUpperCase() + rest.join('');
}

/**
 * A product name as the catalogue stores it: at most ten words, none from the first "(" on, short
 * codes ("M5", "700C") in capitals, other words capitalised, at most 150 characters.
 */
export function cleanProductName(name: string | null | undefined): string {
  if (!name) return 'Produit sans nom';
  const words = name.trim().replace(/\s+/g, ' ').toLowerCase().split(' ');
  const taken: string[] = [];
  for (const word of words) {
    if (word.includes('(') || taken.length === MAX_WORDS) break;
    taken.push(SHORT_CODE.test(word) ? word.toUpperCase() : capitalized(word));
  }
  return taken.join(' ').slice(0, MAX_LENGTH);
}
