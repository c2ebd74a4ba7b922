/*
 * Tests recording and listing the stock movements of an item against a real database. The write
 * tests send a request, then read both the item's quantity and its movement rows, because the two
 * must change together or not at all. The read tests check order, the cap of 200 rows and the
 * separation between items.
 */
import { sql } from 'kysely';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { minutesAfter } from '@test/seed';
import type { StockMovement } from '@/lib/catalog/stock';
import * as movementsRoute from './route';

let token: string;

beforeAll(() => {
  // Keeps output written to stderr, such as that of the requests that fail on purpose, out of the
  // test report.
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
});

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

const post = (id: string, body: unknown) =>
  callRoute<StockMovement & { error?: string }>(movementsRoute.POST, `/api/catalog/items/${id}/stock-movements`, {
    method: 'POST', token, body, params: { id }, headers: { 'content-type': 'application/json' },
  });

/**
 * Reads the quantity from the table and not from the answer, so a test sees what was really
 * stored.
 */
async function stockOf(id: string): Promise<number> {
  const row = await (await testDb()).selectFrom('CatalogItem').select('stockQty').where('id', '=', id).executeTakeFirstOrThrow();
  return row.stockQty;
}

async function movementsOf(id: string) {
  return (await testDb()).selectFrom('StockMovement').selectAll().where('itemId', '=', id).execute();
}

describe('POST /api/catalog/items/[id]/stock-movements', () => {
  // IN adds and OUT subtracts, with no floor at zero: 2 - 5 gives -3. ADJUST sets the quantity
  // outright, so 4 on 10 leaves 4, and the movement records that 4 and not the difference of -6.
  it.each([
    ['IN 5 on 2', 2, { type: 'IN', qty: 5 }, 7, 'IN', 5],
    ['OUT 5 on 2 goes below 0', 2, { type: 'OUT', qty: 5 }, -3, 'OUT', 5],
    ['ADJUST 4 on 10', 10, { type: 'ADJUST', qty: 4 }, 4, 'ADJUST', 4],
    ['type "out"', 10, { type: 'out', qty: 1 }, 9, 'OUT', 1],
    ['qty "3" as text', 1, { type: 'IN', qty: '3' }, 4, 'IN', 3],
  ])('%s', async (_label, stockQty, body, after, type, qty) => {
    const item = await seedCatalogItem(await testDb(), { stockQty });
    const answer = await post(item.id, body);
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ itemId: item.id, type, qty, refType: null, refId: null, note: null });
    expect(await stockOf(item.id)).toBe(after);
    // Exactly one row exists, and the answer equals it column for column.
    expect(await movementsOf(item.id)).toEqual([answer.json]);
  });

  // Number('') is 0 and Number('Infinity') is a number, so a bare conversion would not be enough
  // to refuse those texts. Zero is refused for ADJUST as well, so this request cannot set a stock
  // to 0.
  it.each([
    ['ADJUST 0', { type: 'ADJUST', qty: 0 }],
    ['qty 0', { type: 'IN', qty: 0 }],
    ['qty -1', { type: 'OUT', qty: -1 }],
    ['no qty', { type: 'IN' }],
    ['qty "abc"', { type: 'IN', qty: 'abc' }],
    ['qty ""', { type: 'IN', qty: '' }],
    ['qty Infinity as text', { type: 'IN', qty: 'Infinity' }],
    ['type MOVE', { type: 'MOVE', qty: 1 }],
    ['no type', { qty: 1 }],
    ['an array body', [{ type: 'IN', qty: 1 }]],
    ['a body that is not JSON', 'type=IN&qty=1'],
  ])('refuses %s with invalid_payload and writes nothing', async (_label, body) => {
    const item = await seedCatalogItem(await testDb(), { stockQty: 2 });
    expect(await post(item.id, body)).toMatchObject({ status: 400, json: { error: 'invalid_payload' } });
    expect(await stockOf(item.id)).toBe(2);
    expect(await movementsOf(item.id)).toEqual([]);
  });

  it('answers 404 item_not_found for an unknown item and writes nothing', async () => {
    expect(await post('cmissing', { type: 'IN', qty: 1 })).toMatchObject({ status: 404, json: { error: 'item_not_found' } });
    expect(await (await testDb()).selectFrom('StockMovement').selectAll().execute()).toEqual([]);
  });

  // 2.5 is not refused as invalid_payload; it fails later, during the write. That makes it a test
  // of atomicity: the movement must not remain without its stock change, nor the reverse.
  it('fails a fractional quantity with 500 and stores neither the movement nor the stock', async () => {
    const item = await seedCatalogItem(await testDb(), { stockQty: 2 });
    expect((await post(item.id, { type: 'IN', qty: 2.5 })).status).toBe(500);
    expect(await stockOf(item.id)).toBe(2);
    expect(await movementsOf(item.id)).toEqual([]);
  });

  // An empty text is stored as null, and a number is stored as its text, 42 becoming '42'.
  it.each([
    ['empty texts', { refType: '', refId: '', note: '' }, { refType: null, refId: null, note: null }],
    ['given texts', { refType: 'inventaire', refId: 'r1', note: 'Comptage' }, { refType: 'inventaire', refId: 'r1', note: 'Comptage' }],
    ['a number as note', { note: 42 }, { note: '42' }],
  ])('stores %s as given when not empty', async (_label, fields, stored) => {
    const item = await seedCatalogItem(await testDb());
    const answer = await post(item.id, { type: 'IN', qty: 1, ...fields });
    expect(answer.json).toMatchObject(stored);
  });

  it('adds up simultaneous movements of one item', async () => {
    const item = await seedCatalogItem(await testDb(), { stockQty: 10 });
    const bodies = [
      ...Array.from({ length: 20 }, () => ({ type: 'IN', qty: 3 })),
      ...Array.from({ length: 15 }, () => ({ type: 'OUT', qty: 2 })),
    ];
    // All 35 requests start together. If each read the quantity and then wrote back its own sum,
    // some changes would be lost and the total would miss 10 + 60 - 30 = 40.
    const answers = await Promise.all(bodies.map((body) => post(item.id, body)));
    expect(answers.every((answer) => answer.status === 201)).toBe(true);
    expect(await stockOf(item.id)).toBe(10 + 60 - 30);
    expect(await movementsOf(item.id)).toHaveLength(35);
  });
});

describe('GET /api/catalog/items/[id]/stock-movements', () => {
  it('answers the 200 newest movements, newest first', async () => {
    const db = await testDb();
    const item = await seedCatalogItem(db);
    const other = await seedCatalogItem(db);
    // Row i has quantity i and a time i minutes after the start, so the quantity shows the rank.
    // The newest of the 250 rows is 250, and the 200 newest end at 51.
    await sql`
      WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 250)
      INSERT INTO "StockMovement" ("id", "itemId", "type", "qty", "createdAt")
      SELECT 'cmove' || i, ${item.id}, 'IN', i, strftime('%Y-%m-%dT%H:%M:%fZ', '2026-01-01', '+' || i || ' minutes') FROM n`.execute(db);
    // A movement of another item, which must not show up in the list.
    await db.insertInto('StockMovement').values({ itemId: other.id, type: 'IN', qty: 1, createdAt: minutesAfter(0) }).execute();
    const answer = await callRoute<StockMovement[]>(movementsRoute.GET, '/x', { token, params: { id: item.id } });
    expect(answer.status).toBe(200);
    expect(answer.json.map((m) => m.qty)).toEqual(Array.from({ length: 200 }, (_, k) => 250 - k));
  });

  // Reading is more lenient than writing here: an unknown item gives an empty list, where POST
  // answers 404.
  it('answers an empty list for an unknown item', async () => {
    expect((await callRoute(movementsRoute.GET, '/x', { token, params: { id: 'cmissing' } })).json).toEqual([]);
  });
});
