/*
 * Exercises the customer search through its GET handler against a real test database. The first
 * group checks the matching rules, the limit, the shape of the answer and the failures on small
 * hand-made data. The second builds the search index, fills the table from shared sample texts and
 * compares each answer with one computed in plain JavaScript. A fresh account and token are made
 * before each test, on an emptied database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { likeContains, SEARCH_NEEDLES, SEARCH_TEXTS } from '../../../../../test/fixtures/search-texts';
import { minutesAfter, seedCustomer, seedCustomerBike, seedWorkOrder } from '@test/seed';
import type { BikeSearchCustomer } from '@/lib/bike-history/search';
import { ensureSearchIndexes } from '@/lib/db/search-index';
import { readerOf } from '@/lib/db/database-file';
import { logger } from '@/lib/log/logger';
import { GET } from './route';

/**
 * One type for three kinds of answer: a search gives customers and count, a query that is too
 * short gives customers and message, and a failure gives error alone.
 */
type Answer = { customers: BikeSearchCustomer[]; count?: number; message?: string; error?: string };

let token: string;

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just stored.
 * Passing `{}` sends the request without one.
 */
function search(q: string | null, call: { token?: string } = { token }) {
  // Null leaves the parameter out of the URL, which is a different case from an empty `q=`.
  const url = q === null ? '/api/bikes/search' : `/api/bikes/search?q=${encodeURIComponent(q)}`;
  return callRoute<Answer>(GET, url, call);
}

const namesOf = (answer: Answer) => answer.customers.map((c) => c.lastName);

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

describe('GET /api/bikes/search', () => {
  it.each([null, '', ' ', 'a', 'a ', ' a '])('asks for 2 characters when q is %j', async (q) => {
    // This customer would match the letter `a`, so an empty list shows that the length rule
    // stopped the search, not a lack of data.
    await seedCustomer(await testDb(), { lastName: 'a' });
    const { status, json } = await search(q);
    expect(status).toBe(200);
    expect(json).toEqual({ customers: [], message: 'Entrez au moins 2 caractères' });
  });

  it.each([
    { q: 'dupont', found: ['DUPONT'] },
    { q: ' mA', found: ['Marchand', 'Martin'] },
    { q: 'gmail', found: ['Martin'] },
    { q: '0612', found: ['Leroy-Bis'] },
    { q: 'élo', found: ['Petit'] },
    { q: 'Éli', found: [] },
    { q: 'a_b', found: ['Underscore'] },
    { q: '5%', found: ['Percent'] },
    { q: '%%', found: [] },
    { q: '__', found: [] },
    { q: "' OR 1=1 --", found: [] },
    { q: 'Specialized', found: [] },
  ])('q=$q finds $found', async ({ q, found }) => {
    const db = await testDb();
    await seedCustomer(db, { firstName: 'Jean', lastName: 'DUPONT' });
    await seedCustomer(db, { firstName: 'Hugo', lastName: 'Marchand' });
    await seedCustomer(db, { firstName: 'Paul', lastName: 'Martin', email: 'paul@gmail.com' });
    // The spaces matter: `0612` does not find `06 12 00`, only the number stored without them in
    // the next row.
    await seedCustomer(db, { firstName: 'Nina', lastName: 'Leroy', phone: '06 12 00' });
    await seedCustomer(db, { firstName: 'Léna', lastName: 'Leroy-Bis', phone: '0612' });
    await seedCustomer(db, { firstName: 'éloïse', lastName: 'Petit' });
    // Stays out of the results for `Éli`: the accented capital is not folded to lower case for the
    // match, whereas `éloïse`, stored in lower case, is found by `élo`.
    await seedCustomer(db, { firstName: 'Élise', lastName: 'Grand' });
    await seedCustomer(db, { firstName: 'x', lastName: 'Underscore', email: 'a_b@velo.test' });
    // Would be found by `a_b` if the underscore acted as a LIKE wildcard. The row with `remise 50`
    // plays the same part for the percent sign in `5%`.
    await seedCustomer(db, { firstName: 'y', lastName: 'Lookalike', email: 'axb@velo.test' });
    await seedCustomer(db, { firstName: 'z', lastName: 'Percent', notes: null, phone: 'remise 5%' });
    await seedCustomer(db, { firstName: 'w', lastName: 'NoPercent', phone: 'remise 50' });
    const owner = await seedCustomer(db, { firstName: 'Rémi', lastName: 'Velo' });
    // The brand sits on the bike, so the query `Specialized` must find nobody: only the customer's
    // own fields are searched.
    await seedCustomerBike(db, owner.id, { brand: 'Specialized' });
    const { json } = await search(q);
    // Both sides are sorted because this test is about which customers match; their order is
    // checked in the next one.
    expect(namesOf(json).sort()).toEqual([...found].sort());
    expect(json.count).toBe(found.length);
  });

  it('answers the 10 most recently updated customers', async () => {
    const db = await testDb();
    for (let i = 0; i < 12; i += 1) {
      await seedCustomer(db, { lastName: `Durand ${i}`, updatedAt: minutesAfter(i) });
    }
    const { json } = await search('durand');
    expect(json.count).toBe(10);
    // Customers 11 down to 2 are expected; 0 and 1, the oldest updates, fall off the end.
    expect(namesOf(json)).toEqual(Array.from({ length: 10 }, (_, i) => `Durand ${11 - i}`));
  });

  it('lists each customer with its bikes newest first, their ticket counts and latest ticket', async () => {
    const db = await testDb();
    const lucie = await seedCustomer(db, { firstName: 'Lucie', lastName: 'Roux', email: 'lucie@velo.test', phone: '01' });
    const older = await seedCustomerBike(db, lucie.id, { brand: 'Gitane', createdAt: minutesAfter(0), notes: 'porte-bagage' });
    const newer = await seedCustomerBike(db, lucie.id, { brand: 'Btwin', createdAt: minutesAfter(10) });
    await seedWorkOrder(db, { bikeId: older.id, status: 'merged', type: 'revision', createdAt: minutesAfter(20) });
    // Inserted before the ticket of minute 25 but dated minute 30, so taking the last inserted row
    // as the latest ticket would fail here.
    const latest = await seedWorkOrder(db, { bikeId: older.id, status: 'created', type: null, createdAt: minutesAfter(30) });
    await seedWorkOrder(db, { bikeId: older.id, status: 'completed', createdAt: minutesAfter(25) });
    await seedCustomer(db, { firstName: 'Louis', lastName: 'Roussel' });

    const { status, json } = await search('rou');
    expect(status).toBe(200);
    expect(json.count).toBe(2);
    const found = json.customers.find((c) => c.id === lucie.id)!;
    // Compares the full set of keys, so a customer column added to the answer by accident, such as
    // the notes or the city, would be noticed.
    expect(Object.keys(found).sort()).toEqual(['bikes', 'email', 'firstName', 'id', 'lastName', 'phone']);
    expect(found.bikes.map((b) => b.id)).toEqual([newer.id, older.id]);
    expect(found.bikes[0]).toMatchObject({ brand: 'Btwin', interventionsCount: 0, lastIntervention: null });
    // An exact comparison, unlike the one above: each field of the bike is listed, the empty ones
    // as null. The count of 3 covers tickets of every seeded status.
    expect(found.bikes[1]).toEqual({
      id: older.id,
      brand: 'Gitane',
      model: older.model,
      serialNumber: null,
      color: null,
      wheelSize: null,
      tireSize: null,
      frameMaterial: null,
      frameSize: null,
      brakeType: null,
      gearSystem: null,
      notes: 'porte-bagage',
      interventionsCount: 3,
      // The type stays as stored here, null included.
      lastIntervention: { id: latest.id, createdAt: minutesAfter(30), status: 'created', type: null },
    });
    expect(json.customers.find((c) => c.lastName === 'Roussel')?.bikes).toEqual([]);
  });

  it('logs a database failure and answers 500 with its own text', async () => {
    // GET reads through the read-only connection; the account check before the handler still reads.
    const reader = readerOf(await testDb());
    // Kept, and bound to its connection, before the spy replaces it. Calling `reader.selectFrom`
    // inside the mock would call the mock again without end.
    const selectFrom = reader.selectFrom.bind(reader);
    const failing = vi.spyOn(reader, 'selectFrom').mockImplementation(((from: string) => {
      // Only queries on User go through, so the request gets past the account check and fails
      // inside the search itself.
      if (from === 'User') return selectFrom(from);
      throw new Error('disk I/O error');
    }) as typeof reader.selectFrom);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    try {
      const { status, json } = await search('dupont');
      expect(status).toBe(500);
      expect(json).toEqual({ error: 'Erreur lors de la recherche' });
      expect(logged).toHaveBeenCalledWith('[API] Error searching bikes:', { error: 'disk I/O error' });
    } finally {
      // Restored even when an expectation fails; otherwise the replaced methods could break or
      // silence the tests that follow.
      failing.mockRestore();
      logged.mockRestore();
    }
  });

  it('answers 401 without a verified token', async () => {
    const { status, json } = await search('dupont', {});
    expect(status).toBe(401);
    expect(json).toEqual({ error: 'unauthorized' });
  });
});

describe('GET /api/bikes/search through the search index', () => {
  // This list drives both the seeded rows and the expected results. With the city added, each text
  // takes five rows in a row: the email row of text 2 is number 2 × 5 + 2 = 12, hence updated at
  // minute 12.
  const SEARCHED = ['firstName', 'lastName', 'email', 'phone'] as const;
  // Each text once in each searched column and in the city, which the search leaves out; each
  // customer updated a minute after the one before.
  const rows: Array<Record<string, string | null> & { id: string }> = SEARCH_TEXTS.flatMap((text, n) =>
    [...SEARCHED, 'city'].map((column) => ({ id: `c-${column}-${n}`, firstName: null, lastName: null, [column]: text })),
  ).map((row, n) => ({ ...row, updatedAt: minutesAfter(n) }));

  beforeEach(async () => {
    const db = await testDb();
    // The index exists before the rows are inserted, so the searches depend on it taking in rows
    // written afterwards.
    await ensureSearchIndexes(db);
    await db.insertInto('Customer').values(rows).execute();
  });

  // Needles shorter than two characters once trimmed are left out, since they get the message
  // instead of a search.
  it.each(SEARCH_NEEDLES.filter((q) => q.trim().length >= 2))('q=%j finds the 10 latest customers whose name, e-mail or phone holds it', async (q) => {
    const term = q.trim().toLowerCase();
    // The rows were built in rising order of update, so reversing them puts the newest first, and
    // the slice applies the same limit of 10 as the search.
    const expected = rows.filter((row) => SEARCHED.some((column) => likeContains(row[column] ?? null, term))).reverse().slice(0, 10);
    expect((await search(q)).json.customers.map((c) => c.id)).toEqual(expected.map((row) => row.id));
  });
});
