import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { seedCatalogItem } from '@test/catalog';
import { clearDatabase, testDb } from '@test/db';
import { startHttpServer, type TestHttpServer } from '@test/http';
import { callRoute, JSON_TYPE } from '@test/route';
import { saveCredential } from '@/lib/suppliers/credentials';
import type { LiveResult, SupplierSearchEntry } from '@/lib/suppliers/search';
import * as searchRoute from './route';

// The simulated supplier answers at once: its pause stands for a network it does not use.
vi.mock('@/lib/suppliers/connectors/browser-session', async (original) => ({
  ...(await original<typeof import('@/lib/suppliers/connectors/browser-session')>()),
  sleep: () => Promise.resolve(),
}));

const P2R_PAGE = readFileSync(new URL('../../../../../test/fixtures/suppliers/p2r-search.html', import.meta.url), 'utf8');

let token: string;
let userId: string;

beforeEach(async () => {
  await clearDatabase();
  let user;
  ({ token, user } = await createUserWithToken(await testDb()));
  userId = user.id;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

async function supplier(name: string, connectorType: string, active = true) {
  const db = await testDb();
  return (await db.insertInto('Supplier').values({ name, connectorType, active }).returning('id').executeTakeFirstOrThrow()).id;
}

describe('GET /api/suppliers/search', () => {
  type Local = { offers: Array<{ supplierSku: string; supplierName: string; ean: string | null; lastPriceHT: number | null }> };
  const local = (query: string) => callRoute<Local>(searchRoute.GET, `/api/suppliers/search?${query}`, { token });

  beforeEach(async () => {
    const db = await testDb();
    const supplierId = await supplier('Grossiste', 'MOCK');
    const item = await seedCatalogItem(db, { name: 'Pneu Marathon' });
    const rows: Array<[string, string | null, number | null]> = [
      ['P-30', null, 30],
      ['P-10', '3700000000017', 10],
      ['P-NONE', null, null],
      ...Array.from({ length: 240 }, (_, i): [string, string | null, number | null] => [`X-${String(i).padStart(3, '0')}`, null, 100]),
    ];
    for (const [supplierSku, ean, lastPriceHT] of rows) {
      await db.insertInto('SupplierItem').values({ supplierId, catalogItemId: supplierSku.startsWith('X') ? null : item.id, supplierSku, ean, lastPriceHT }).execute();
    }
  });

  it.each([
    ['an empty q', 'q=', []],
    ['a name, links without a price first', 'q=marathon', ['P-NONE', 'P-10', 'P-30']],
    ['a reference', 'q=p-3', ['P-30']],
    ['13 digits with blanks', 'q=3 700000 000017', ['P-10']],
    ['7 digits with blanks (not a barcode)', 'q=370 0000', []],
  ])('%s', async (_case, query, skus) => {
    const answer = await local(query);
    expect(answer.status).toBe(200);
    expect(answer.json.offers.map((o) => o.supplierSku)).toEqual(skus);
  });

  it.each([
    ['500', 200],
    ['0', 1],
    ['', 50],
  ])('limit %s keeps %i rows', async (limit, count) => {
    expect((await local(`q=X-&limit=${limit}`)).json.offers).toHaveLength(count);
  });

  it('answers each link with its supplier', async () => {
    expect((await local('q=P-10')).json.offers).toEqual([
      { supplierId: expect.any(String), supplierName: 'Grossiste', supplierSku: 'P-10', ean: '3700000000017', lastPriceHT: 10, lastAvailability: null, lastCheckedAt: null },
    ]);
  });
});

describe('POST /api/suppliers/search', () => {
  type Live = { results: LiveResult[]; suppliers?: SupplierSearchEntry[]; total?: number; message?: string; error?: string };
  const live = (body: unknown) => callRoute<Live>(searchRoute.POST, '/api/suppliers/search', { method: 'POST', token, body });
  const cached = async () => (await testDb()).selectFrom('SupplierOffer').selectAll().execute();

  it.each([
    ['one letter', 'a', 400],
    ['one letter among blanks', '  a ', 400],
    ['two letters', 'sh', 200],
  ])('%s answers %s', async (_case, query, status) => {
    await supplier('Simulé', 'MOCK');
    const answer = await live({ query });
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.json).toEqual({ error: 'query_too_short', message: 'Query must be at least 2 characters' });
  });

  it.each([
    ['a body that is not JSON', JSON_TYPE, 500, { error: 'search_failed' }],
    ['a body not declared JSON', { 'content-type': 'text/plain' }, 415, {}],
  ])('answers %s %i', async (_case, headers, status, json) => {
    const answer = await callRoute(searchRoute.POST, '/api/suppliers/search', { method: 'POST', token, body: 'query=pneu', headers });
    expect(answer).toMatchObject({ status, json });
  });

  it('answers without an active supplier the no-supplier answer', async () => {
    await supplier('Inactif', 'MOCK', false);
    expect((await live({ query: 'shimano' })).json).toEqual({ results: [], message: 'No active suppliers configured' });
  });

  it('answers 200 when P2R has no login for the user, with its error beside the mock\'s offers by price', async () => {
    const other = await createUserWithToken(await testDb());
    const p2r = await supplier('P2R', 'P2R');
    await saveCredential(await testDb(), p2r, other.user.id, { username: 'voisin', password: 'secret' });
    const mock = await supplier('FourMyBike', 'FOURMYBIKE');
    const { status, json } = await live({ query: 'shimano' });
    expect(status).toBe(200);
    expect(json.suppliers).toEqual([
      { id: p2r, name: 'P2R', count: 0, error: 'P2R credentials required for search' },
      { id: mock, name: 'FourMyBike', count: 5 },
    ]);
    expect(json.total).toBe(5);
    expect(json.results.every((r) => r.supplierId === mock && r.supplierName === 'FourMyBike')).toBe(true);
    const prices = json.results.map((r) => r.price);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('keeps every offer for an hour under its supplier and answers its id; two searches keep two sets', async () => {
    const supplierId = await supplier('Simulé', 'MOCK');
    const before = Date.now();
    const first = await live({ query: 'sram' });
    await live({ query: 'sram' });
    const rows = await cached();
    expect(rows).toHaveLength(2);
    const kept = rows.find((row) => row.id === first.json.results[0]?.offerId);
    expect(kept).toMatchObject({ supplierId, name: 'SRAM GX Eagle', brand: 'SRAM', price: first.json.results[0]?.price });
    expect(JSON.parse(kept?.metadata ?? 'null')).toMatchObject({ category: 'Transmission' });
    const lifetime = Date.parse(kept?.expiresAt ?? '') - before;
    expect(lifetime).toBeGreaterThanOrEqual(3_600_000);
    expect(lifetime).toBeLessThan(3_600_000 + 5_000);
  });

  describe('a P2R shop', () => {
    let shop: TestHttpServer;
    beforeEach(async () => {
      shop = await startHttpServer((request, response: ServerResponse) => {
        const path = new URL(request.url, 'http://shop').pathname;
        if (path === '/fr/authentification' && request.method === 'POST') {
          response.writeHead(302, { location: '/fr/mon-compte', 'set-cookie': ['PrestaShop-a1=b2; path=/'] });
          response.end();
          return;
        }
        return path === '/fr/recherche' ? { status: 200, body: P2R_PAGE } : { status: 200, body: '' };
      });
      vi.stubEnv('P2R_SHOP_URL', shop.url);
    });
    afterEach(() => shop.close());

    it('is searched with the acting user\'s login only, never another user\'s', async () => {
      const p2r = await supplier('P2R', 'P2R');
      const other = await createUserWithToken(await testDb());
      await saveCredential(await testDb(), p2r, other.user.id, { username: 'voisin', password: 'secret-voisin' });
      await saveCredential(await testDb(), p2r, userId, { username: 'atelier', password: 'secret-atelier' });
      const { json } = await live({ query: 'frein' });
      expect(json.suppliers?.[0]).toMatchObject({ id: p2r, count: json.results.length });
      expect(json.results.length).toBeGreaterThan(0);
      const posted = shop.requests.filter((r) => r.method === 'POST').map((r) => r.body).join();
      expect(posted).toContain('atelier');
      expect(posted).toContain('secret-atelier');
      expect(posted).not.toContain('voisin');
    });
  });
});
