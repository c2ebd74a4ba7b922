import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { likeEscape } from '@/lib/db/like';

// The customer search matches when JavaScript's toLowerCase() of a field contains the search text.
// SQLite folds ASCII letters only, so the SQL below is built to give exactly that answer:
// - LIKE is exact for ASCII text, except for the two non-ASCII letters JavaScript lower-cases to
//   ASCII: the Kelvin sign (to "k") and the dotted capital I (to "i" + a combining dot);
// - for other letters, GLOB with one class per letter: the letter and every letter that
//   lower-cases to it;
// - the Greek final sigma depends on the letters around it: such a search is matched in JavaScript.

const KELVIN = '\u212a';
const DOTTED_CAPITAL_I = '\u0130';
const DOTTED_I = 'i\u0307';
const NON_ASCII = /[^\x00-\x7f]/;

let preimages: Map<string, string[]> | undefined;

/** For each lower-case letter, the letters that JavaScript lower-cases to it alone. */
function casePreimages(): Map<string, string[]> {
  if (preimages) return preimages;
  preimages = new Map();
  // No letter above U+1FFFF has a case mapping.
  for (let cp = 0; cp < 0x20000; cp++) {
    if (cp >= 0xd800 && cp < 0xe000) continue;
    const letter = String.fromCodePoint(cp);
    const lower = letter.toLowerCase();
    if (lower === letter || [...lower].length !== 1) continue;
    const list = preimages.get(lower);
    if (list) list.push(letter);
    else preimages.set(lower, [letter]);
  }
  return preimages;
}

/** GLOB pattern of the texts whose lower-case form contains the (lower-case) needle. */
export function containsGlob(needle: string): string {
  const table = casePreimages();
  let pattern = '*';
  for (const ch of needle) {
    const others = table.get(ch);
    if (others) pattern += `[${ch}${others.join('')}]`;
    else if (ch === '*' || ch === '?' || ch === '[') pattern += `[${ch}]`;
    else pattern += ch;
  }
  return pattern + '*';
}

export type SearchPlan =
  | { kind: 'sql'; matches: (column: RawBuilder<unknown>) => RawBuilder<SqlBool> }
  | { kind: 'javascript' };

/** How the list finds the fields containing a lower-cased, trimmed, non-empty needle. */
export function planSearch(needle: string): SearchPlan {
  if (needle.includes('σ') || needle.includes('ς')) return { kind: 'javascript' };
  const ascii = !NON_ASCII.test(needle);
  // LIKE sees neither of the two rare letters as a match: rows holding one are checked by GLOB.
  // An ASCII needle meets the dotted I's two letters only when its last letter is the "i".
  const touchesDottedI = needle.includes('i') || needle.includes('\u0307');
  const rare: string[] = [];
  if (needle.includes('k')) rare.push(KELVIN);
  if (ascii ? needle.endsWith('i') : touchesDottedI) rare.push(DOTTED_CAPITAL_I);
  const exact = (column: RawBuilder<unknown>) =>
    touchesDottedI
      ? sql<SqlBool>`replace(${column}, ${DOTTED_CAPITAL_I}, ${DOTTED_I}) GLOB ${containsGlob(needle)}`
      : sql<SqlBool>`${column} GLOB ${containsGlob(needle)}`;
  const holdsRare = (column: RawBuilder<unknown>) =>
    sql.join(rare.map((ch) => sql`instr(${column}, ${ch}) > 0`), sql` OR `);
  // Exact for ASCII text; for a non-ASCII needle, any character where it has a non-ASCII letter.
  const like = `%${likeEscape(needle).replace(/[^\x00-\x7f]/gu, '_')}%`;
  const cheap = (column: RawBuilder<unknown>) => sql<SqlBool>`${column} LIKE ${like} ESCAPE '\\'`;

  if (ascii) {
    if (rare.length === 0) return { kind: 'sql', matches: cheap };
    return { kind: 'sql', matches: (column) => sql<SqlBool>`(${cheap(column)} OR ((${holdsRare(column)}) AND ${exact(column)}))` };
  }
  if ([...needle].length === 1) {
    // One letter: any of its forms, found by instr, which is far cheaper than GLOB.
    const forms = [needle, ...(casePreimages().get(needle) ?? []), ...(needle === '\u0307' ? [DOTTED_CAPITAL_I] : [])];
    return { kind: 'sql', matches: (column) => sql<SqlBool>`(${sql.join(forms.map((f) => sql`instr(${column}, ${f}) > 0`), sql` OR `)})` };
  }
  if (rare.length === 0) return { kind: 'sql', matches: (column) => sql<SqlBool>`(${cheap(column)} AND ${exact(column)})` };
  return {
    kind: 'sql',
    matches: (column) => sql<SqlBool>`((${cheap(column)} OR ${holdsRare(column)}) AND ${exact(column)})`,
  };
}

/**
 * The stretches of a lower-cased needle that the search index must hold. The index folds letter
 * case on its own; on ASCII text it agrees with JavaScript, except that the dotted capital I
 * lower-cases to "i" + a combining dot, which the index does not fold to "i". So: the needle's ASCII
 * stretches, each without a final "i".
 */
export function indexedPhrases(needle: string): string[] {
  return (needle.match(/[\x00-\x7f]+/g) ?? []).map((stretch) => stretch.replace(/i$/, ''));
}
