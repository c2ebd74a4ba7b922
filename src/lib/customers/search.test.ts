/*
 * Compares the customer search with a plain JavaScript reference. One customer per name is
 * inserted once, and the tests only read those rows. Each needle then goes through listCustomers
 * and through expected, and the two sorted lists must be equal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { clearDatabase, testDb } from '@test/db';
import { ensureSearchIndexes } from '@/lib/db/search-index';
import { listCustomers } from './customers';

// Names where SQL and JavaScript lower-casing part ways, and characters special to LIKE and GLOB.
const NAMES = [
  'İsmail', 'KİRAZ', '\u212Aelvin', 'Kelvin', 'ÉMERY', 'émery', 'Lefèvre', 'LEFÈVRE', 'Ὀδυσσεύς', 'ΟΔΥΣΣΕΥΣ',
  'Σοφία', 'e\u0301tienne', '100% vélo', 'a_b', 'st*r', 'que?', '[crochet]', 'back\\slash', '𐐀eseret', 'ǅemal',
  'Straße', 'STRASSE', 'Øster', 'i\u0307xx', 'DAVİD',
];
/**
 * Between them the needles reach the different plans of planSearch: "smail" needs LIKE alone, "ki"
 * also the rare-letter check, "é" the instr forms, "σ" JavaScript.
 */
const NEEDLES = [
  'i', 'is', 'smail', 'ki', 'kir', 'k', 'kelvin', 'é', 'émery', 'emery', 'lefè', 'fèv', 'σ', 'ς', 'σσ', 'υς', 'οδυσσευς',
  'σοφ', '\u0301', 'e\u0301t', '%', '100%', '_', 'a_b', '*', 'st*', '?', '[', '[c', ']', '\\', 'back\\', '𐐨', '𐐨es',
  'ǆ', 'ǆem', 'ß', 'ss', 'ø', 'i\u0307', '\u0307', 'zzz', 'E', ' ', 'davi', 'avi\u0307d', 'kelv', 'ster',
];

function expected(needle: string): string[] {
  // "E" is thus searched as "e", and " " trims to nothing, which expects every name.
  const q = needle.toLowerCase().trim();
  return NAMES.filter((name) => q === '' || name.toLowerCase().includes(q)).sort();
}

describe('customer search', () => {
  beforeAll(async () => {
    await clearDatabase();
    const db = await testDb();
    await ensureSearchIndexes(db);
    await db.insertInto('Customer').values(NAMES.map((lastName) => ({ lastName }))).execute();
  });

  it.each(NEEDLES)('%j finds exactly the names whose lower-case form contains it', async (needle) => {
    const found = (await listCustomers(await testDb(), needle)).map((c) => c.lastName ?? '').sort();
    expect(found).toEqual(expected(needle));
  });
});
