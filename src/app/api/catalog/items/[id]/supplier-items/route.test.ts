/*
 * Tests the links between a catalogue item and its suppliers, and the offers read from those
 * links. Each test starts with one item and one supplier in an empty database and goes through the
 * route handlers, so that links are made, marked and removed as a client would do it. The list
 * handler serves as the check after most writes, which ties the read and write sides together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import type { ItemOffers, SupplierLink } from '@/lib/suppliers/links';
import * as offersRoute from '../offers/route';
import * as linksRoute from './route';

let token: string;
let itemId: string;
let supplierId: string;

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  ({ token } = await createUserWithToken(db));
  itemId = (await seedCatalogItem(db)).id;
  supplierId = (await db.insertInto('Supplier').values({ name: 'Grossiste' }).returning('id').executeTakeFirstOrThrow()).id;
});

/**
 * Picks the handler by method name; the cast only satisfies the type checker. The item can be
 * replaced to reach a link through the wrong path, and the query carries the link id for DELETE.
 */
const links = (method: string, body?: unknown, item = itemId, query = '') =>
  callRoute<SupplierLink & { error?: string }>(linksRoute[method as 'POST'], `/api/catalog/items/${item}/supplier-items${query}`, {
    method,
    token,
    body,
    params: { id: item },
  });
const list = () => callRoute<SupplierLink[]>(linksRoute.GET, '/x', { token, params: { id: itemId } });

describe('POST /api/catalog/items/[id]/supplier-items', () => {
  // The bodies are functions because supplierId gets its value in beforeEach, after this table has
  // been built.
  it.each([
    ['a reference of spaces', () => ({ supplierId, supplierSku: '   ' }), 400, { error: 'invalid_payload' }],
    ['no supplier', () => ({ supplierSku: 'A-1' }), 400, { error: 'invalid_payload' }],
    ['an unknown supplier', () => ({ supplierId: 'cunknown1', supplierSku: 'A-1' }), 404, { error: 'supplier_not_found' }],
  ])('refuses %s and writes nothing', async (_case, body, status, json) => {
    expect(await links('POST', body())).toMatchObject({ status, json });
    expect((await list()).json).toEqual([]);
  });

  it('keeps one link per supplier: a second link updates the first, an absent ean keeps the stored one', async () => {
    // The spaces around the reference are trimmed before it is stored.
    const first = await links('POST', { supplierId, supplierSku: ' A-1 ', ean: '3700000000001' });
    expect(first).toMatchObject({ status: 200, json: { supplierSku: 'A-1', ean: '3700000000001', catalogItemId: itemId } });
    const second = await links('POST', { supplierId, supplierSku: 'A-2' });
    // The id is the same as before, so the row was updated in place: the reference changed from
    // A-1 to A-2 and the ean survived.
    expect(second.json).toMatchObject({ id: first.json.id, supplierSku: 'A-2', ean: '3700000000001' });
    expect((await list()).json).toHaveLength(1);
  });

  // Unlike an unknown supplier, which gets a 404, an unknown item is not checked beforehand and
  // ends as a 500.
  it('fails on the item reference for an unknown item', async () => {
    expect((await links('POST', { supplierId, supplierSku: 'A-1' }, 'cnoitem01')).status).toBe(500);
  });
});

describe('favourite and removal', () => {
  // Links the item to two suppliers. Two are needed because a second link to the same supplier
  // would update the first.
  async function twoLinks() {
    const db = await testDb();
    const other = await db.insertInto('Supplier').values({ name: 'Autre' }).returning('id').executeTakeFirstOrThrow();
    const a = (await links('POST', { supplierId, supplierSku: 'A' })).json.id;
    const b = (await links('POST', { supplierId: other.id, supplierSku: 'B' })).json.id;
    return { a, b };
  }
  // Maps each reference to its favourite mark, for example { A: false, B: true }, so one
  // comparison covers both links.
  const marks = async () => Object.fromEntries((await list()).json.map((l) => [l.supplierSku, l.favorite]));

  it('moves the favourite: B marked clears A; false on B marks nothing', async () => {
    const { a, b } = await twoLinks();
    await links('PATCH', { id: a, favorite: true });
    expect(await links('PATCH', { id: b, favorite: true })).toMatchObject({ status: 200, json: { ok: true } });
    expect(await marks()).toEqual({ A: false, B: true });
    // Clearing B does not hand the mark back to A; an item may have no favourite.
    await links('PATCH', { id: b, favorite: false });
    expect(await marks()).toEqual({ A: false, B: false });
  });

  // A link id alone is not enough: the link must also belong to the item in the path. Otherwise a
  // request for one item could change the links of another.
  it.each([
    ['PATCH', (id: string) => ({ id, favorite: true }), ''],
    ['DELETE', () => undefined, '?linkId='],
  ])('%s through another item\'s path answers 404 not_found and leaves the link', async (method, body, query) => {
    const { a } = await twoLinks();
    const other = await seedCatalogItem(await testDb());
    // PATCH has an empty query, which stays empty and leaves the id to the body. DELETE gets
    // '?linkId=' followed by the id.
    const answer = await links(method, body(a), other.id, query && `${query}${a}`);
    expect(answer).toMatchObject({ status: 404, json: { error: 'not_found' } });
    expect((await list()).json).toHaveLength(2);
  });

  it.each([
    ['PATCH', {}],
    ['DELETE', undefined],
  ])('%s without a link id answers 400 missing_link_id', async (method, body) => {
    expect(await links(method, body)).toMatchObject({ status: 400, json: { error: 'missing_link_id' } });
  });

  it('removes a link named by the query or by the body', async () => {
    const { a, b } = await twoLinks();
    expect(await links('DELETE', undefined, itemId, `?linkId=${a}`)).toMatchObject({ status: 200, json: { ok: true } });
    expect(await links('DELETE', { id: b })).toMatchObject({ status: 200, json: { ok: true } });
    expect((await list()).json).toEqual([]);
  });
});

describe('GET /api/catalog/items/[id]/offers', () => {
  const offers = (id: string) => callRoute<ItemOffers>(offersRoute.GET, '/x', { token, params: { id } });

  // Each case arranges its own data and then compares the offers. A supplier with an empty name is
  // shown as 'Fournisseur', and a link that was never refreshed has null for its price,
  // availability and check time.
  it.each([
    ['an item without links', async () => undefined, []],
    [
      'a link to a supplier without a name',
      async () => {
        const db = await testDb();
        // Without a where clause this renames all suppliers, which is just the one seeded for the
        // test.
        await db.updateTable('Supplier').set({ name: '' }).execute();
        await links('POST', { supplierId, supplierSku: 'A-1' });
      },
      [{ supplierName: 'Fournisseur', supplierSku: 'A-1', ean: null, lastPriceHT: null, lastAvailability: null, lastCheckedAt: null, favorite: false }],
    ],
  ])('%s', async (_case, arrange, expected) => {
    await arrange();
    const answer = await offers(itemId);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ itemId, offers: expected });
  });

  it('answers 404 item_not_found for an unknown item', async () => {
    expect(await offers('cnoitem01')).toMatchObject({ status: 404, json: { error: 'item_not_found' } });
  });
});
