import { sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { SEARCH_NEEDLES, SEARCH_TEXTS } from '../../../../test/fixtures/search-texts';
import { logger } from '@/lib/log/logger';
import { ensureSearchIndexes } from '@/lib/db/search-index';
import * as bikeRoute from './[id]/bikes/[bikeId]/route';
import * as bikesRoute from './[id]/bikes/route';
import * as customerRoute from './[id]/route';
import * as exportRoute from './export/route';
import * as importRoute from './import/route';
import * as listRoute from './route';

type Row = Record<string, unknown> & { id: string };

const FIELDS = [
  'email', 'firstName', 'lastName', 'phone', 'address1', 'address2', 'zip', 'city', 'country', 'bikeBrand',
  'bikeModel', 'nationalFileId', 'shipAddress1', 'shipAddress2', 'shipZip', 'shipCity', 'shipCountry', 'notes',
];

let token: string;

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});

async function insertCustomer(values: Record<string, string | null>): Promise<string> {
  const db = await testDb();
  const row = await db.insertInto('Customer').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

async function insertBike(customerId: string, index: number, values: Record<string, string | null> = {}): Promise<string> {
  const db = await testDb();
  const row = await db.insertInto('CustomerBike').values({ customerId, index, ...values }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

async function bikesOf(customerId: string) {
  const db = await testDb();
  return db.selectFrom('CustomerBike').selectAll().where('customerId', '=', customerId).orderBy('index').execute();
}

const list = (q?: string) =>
  callRoute<Row[]>(listRoute.GET, q === undefined ? '/api/customers' : `/api/customers?q=${encodeURIComponent(q)}`, { token });

describe('every customer route', () => {
  const p = { id: 'c-any', bikeId: '1' };
  const routes = [
    ['GET /api/customers', listRoute.GET, 'GET'],
    ['POST /api/customers', listRoute.POST, 'POST'],
    ['GET /api/customers/[id]', customerRoute.GET, 'GET'],
    ['PATCH /api/customers/[id]', customerRoute.PATCH, 'PATCH'],
    ['DELETE /api/customers/[id]', customerRoute.DELETE, 'DELETE'],
    ['GET /api/customers/[id]/bikes', bikesRoute.GET, 'GET'],
    ['POST /api/customers/[id]/bikes', bikesRoute.POST, 'POST'],
    ['GET /api/customers/[id]/bikes/[bikeId]', bikeRoute.GET, 'GET'],
    ['PATCH /api/customers/[id]/bikes/[bikeId]', bikeRoute.PATCH, 'PATCH'],
    ['PUT /api/customers/[id]/bikes/[bikeId]', bikeRoute.PUT, 'PUT'],
    ['DELETE /api/customers/[id]/bikes/[bikeId]', bikeRoute.DELETE, 'DELETE'],
    ['GET /api/customers/export', exportRoute.GET, 'GET'],
    ['POST /api/customers/import', importRoute.POST, 'POST'],
  ] as const;
  const withoutIdentity = [
    ['no header', {}],
    ['a token that does not verify', { authorization: 'Bearer not.a.token' }],
    ['only x-user-id and x-user-role', { 'x-user-id': 'u1', 'x-user-role': 'admin' }],
  ] as const;

  it.each(routes)('%s answers 401 "unauthorized" without a verified token, and writes nothing', async (_name, handler, method) => {
    const db = await testDb();
    for (const [, headers] of withoutIdentity) {
      const body = method === 'POST' || method === 'PATCH' || method === 'PUT' ? { firstName: 'X' } : undefined;
      const answer = await callRoute(handler as never, '/api/customers/x', { method, headers: { ...headers }, body, params: p });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ error: 'unauthorized' });
    }
    const { n } = await db.selectFrom('Customer').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(n).toBe(0);
  });
});

describe('GET /api/customers', () => {
  it('orders by last name then first name by character code, customers without a last name first', async () => {
    const names: Array<[string | null, string | null]> = [
      ['Zola', 'Émile'], ['abel', 'x'], ['Émery', 'a'], ['Martin', 'bob'], ['Martin', 'Zoé'], [null, 'Sans'], ['Martin', 'Anne'],
    ];
    for (const [lastName, firstName] of names) await insertCustomer({ lastName, firstName });
    const answer = await list();
    expect(answer.status).toBe(200);
    expect(answer.json.map((c) => `${c.lastName} ${c.firstName}`)).toEqual([
      'null Sans', 'Martin Anne', 'Martin Zoé', 'Martin bob', 'Zola Émile', 'abel x', 'Émery a',
    ]);
  });

  it('answers every column plus bikesCount', async () => {
    const a = await insertCustomer({ lastName: 'A' });
    await insertCustomer({ lastName: 'B' });
    await insertBike(a, 1);
    await insertBike(a, 3);
    const answer = await list();
    expect(answer.json.map((c) => c.bikesCount)).toEqual([2, 0]);
    const stored = await (await testDb()).selectFrom('Customer').selectAll().where('id', '=', a).executeTakeFirstOrThrow();
    expect(answer.json[0]).toEqual({ ...stored, bikesCount: 2 });
    expect(answer.json[0]).toMatchObject({ maintenanceInterval: 6, maintenanceReminderSent: false, marketingOptIn: true });
    expect(answer.json[0]?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each([
    ['upper case with blanks around', '  DUPON ', ['Dupont', 'Dupond']],
    ['part of an e-mail address', 'atelier.fr', ['Lefèvre']],
    ['a phone typed with the same blanks', '06 12', ['Dupond']],
    ['digits without the blanks, only the phone typed without them', '0612', ['Dupont']],
    ['accented, in capitals', 'LEFÈ', ['Lefèvre']],
    ['a first name', 'jean', ['Dupont']],
    ['a letter JavaScript lower-cases from a non-ASCII sign', 'kelvin', ['\u212Aelvin']],
    ['the percent sign, taken literally', '%', ['100%']],
  ])('filters by q: %s', async (_case, q, expected) => {
    await insertCustomer({ lastName: 'Dupont', firstName: 'Jean', phone: '0612345678' });
    await insertCustomer({ lastName: 'Dupond', firstName: 'Marc', phone: '06 12 34 56 78' });
    await insertCustomer({ lastName: 'Lefèvre', email: 'm.lefevre@atelier.fr' });
    await insertCustomer({ lastName: '\u212Aelvin' });
    await insertCustomer({ lastName: '100%' });
    const answer = await list(q);
    expect(answer.json.map((c) => c.lastName).sort()).toEqual([...expected].sort());
  });

  it('cuts at 200 after the filter', async () => {
    const db = await testDb();
    const rows = Array.from({ length: 201 }, (_, i) => ({ lastName: `N${String(i).padStart(3, '0')}`, updatedAt: new Date().toISOString() }));
    await db.insertInto('Customer').values(rows).execute();
    const all = await list();
    expect(all.json).toHaveLength(200);
    expect(all.json[0]?.lastName).toBe('N000');
    expect(all.json[199]?.lastName).toBe('N199');
    const last = await list('n200');
    expect(last.json.map((c) => c.lastName)).toEqual(['N200']);
    const accented = await list('é');
    expect(accented.json).toEqual([]);
  });
});

describe('GET /api/customers?q= through the search index', () => {
  const SEARCHED = ['firstName', 'lastName', 'email', 'phone'] as const;
  // Each text once in each searched column, and in the address, which the search leaves out.
  const rows = SEARCH_TEXTS.flatMap((text, n) => [...SEARCHED, 'city'].map((column) => ({ id: `c-${column}-${n}`, [column]: text })));

  beforeEach(async () => {
    const db = await testDb();
    await ensureSearchIndexes(db);
    await db.insertInto('Customer').values(rows).execute();
  });

  it.each([...SEARCH_NEEDLES, ' DUPONT@ ', 'ÉMILIE'])('q=%j finds the customers whose name, e-mail or phone, lower-cased, holds it', async (q) => {
    const needle = q.toLowerCase().trim();
    const expected = rows.filter((row) => SEARCHED.some((column) => (row[column] ?? '').toLowerCase().includes(needle))).map((row) => row.id);
    expect((await list(q)).json.map((c) => c.id).sort()).toEqual(expected.sort());
  });

  it('finds a customer written after the index was made, past the first 200', async () => {
    const db = await testDb();
    await db.insertInto('Customer').values(Array.from({ length: 250 }, (_, n) => ({ lastName: `Client ${n}` }))).execute();
    await db.updateTable('Customer').set({ lastName: "Zoé O'Connor" }).where('lastName', '=', 'Client 249').execute();
    expect((await list("'conn")).json.map((c) => c.lastName)).toEqual(["Zoé O'Connor"]);
  });
});

describe('POST /api/customers', () => {
  const post = (body: unknown) => callRoute<Row>(listRoute.POST, '/api/customers', { method: 'POST', token, body });

  it('creates from an empty object a customer whose 18 fields are null, with no bike', async () => {
    const answer = await post({});
    expect(answer.status).toBe(201);
    for (const field of FIELDS) expect(answer.json[field]).toBeNull();
    expect(answer.json.id).toMatch(/^c[0-9a-z]{8,}$/);
    expect(await bikesOf(answer.json.id)).toEqual([]);
  });

  it('stores empty texts as null and ignores other keys', async () => {
    const answer = await post({ firstName: 'Léa', lastName: '', id: 'forced', marketingOptIn: false });
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ firstName: 'Léa', lastName: null, marketingOptIn: true });
    expect(answer.json.id).not.toBe('forced');
  });

  it('creates bike 1 from bikeModel alone', async () => {
    const answer = await post({ lastName: 'Roux', bikeModel: 'Rockrider', bikeBrand: '' });
    expect(await bikesOf(answer.json.id)).toMatchObject([{ index: 1, brand: null, model: 'Rockrider', nationalFileId: null }]);
  });

  it.each([
    ['an e-mail another customer holds', { email: 'a@b.fr' }],
    ['a value that is not text', { firstName: 42 }],
  ])('answers 500 customer_create_failed for %s and creates nothing', async (_case, body) => {
    await insertCustomer({ email: 'a@b.fr' });
    const answer = await post(body);
    expect(answer.status).toBe(500);
    expect(answer.json).toMatchObject({ error: 'customer_create_failed', detail: expect.any(String) });
    const db = await testDb();
    expect(await db.selectFrom('Customer').select('id').execute()).toHaveLength(1);
  });

  it('leaves no customer behind when bike 1 cannot be written', async () => {
    const db = await testDb();
    await sql`CREATE TEMP TRIGGER refuse_bike BEFORE INSERT ON "CustomerBike" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      const answer = await post({ lastName: 'Roux', bikeBrand: 'Gitane' });
      expect(answer.status).toBe(500);
      expect(answer.json).toMatchObject({ error: 'customer_create_failed' });
      expect(await db.selectFrom('Customer').select('id').execute()).toEqual([]);
    } finally {
      await sql`DROP TRIGGER refuse_bike`.execute(db);
    }
  });

  it('lets the server answer a body that is not JSON', async () => {
    await expect(callRoute(listRoute.POST, '/api/customers', { method: 'POST', token, body: '{nope', headers: JSON_TYPE })).rejects.toThrow();
  });
});

describe('GET, PATCH and DELETE /api/customers/[id]', () => {
  const get = (id: string) => callRoute<Row>(customerRoute.GET as never, `/api/customers/${id}`, { token, params: { id } });
  const patch = (id: string, body?: unknown) =>
    callRoute<Row>(customerRoute.PATCH as never, `/api/customers/${id}`, { method: 'PATCH', token, body, headers: JSON_TYPE, params: { id } });
  const remove = (id: string) =>
    callRoute<Row>(customerRoute.DELETE as never, `/api/customers/${id}`, { method: 'DELETE', token, params: { id } });

  it('reads one customer, or 404 not_found', async () => {
    const id = await insertCustomer({ lastName: 'Roux' });
    expect(await get(id)).toMatchObject({ status: 200, json: { id, lastName: 'Roux' } });
    expect(await get('cmissing000')).toMatchObject({ status: 404, json: { error: 'not_found' } });
  });

  it('stores exactly the named fields: null as null, an empty text as an empty text', async () => {
    const id = await insertCustomer({ lastName: 'Roux', firstName: 'Léa', notes: 'x', city: 'Lyon' });
    const answer = await patch(id, { notes: '', city: null, firstName: 'Lou', createdAt: '2000-01-01T00:00:00.000Z', shopName: 'x' });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ lastName: 'Roux', firstName: 'Lou', notes: '', city: null });
    expect(answer.json.createdAt).not.toBe('2000-01-01T00:00:00.000Z');
    expect(await get(id)).toMatchObject({ json: { notes: '', city: null } });
  });

  it.each([
    ['no body', undefined],
    ['a body that is not JSON', '{nope'],
    ['a body naming none of the 18 fields', { shopName: 'x' }],
  ])('answers the row unchanged and writes no bike for %s', async (_case, body) => {
    const id = await insertCustomer({ lastName: 'Roux', bikeBrand: 'Gitane' });
    const before = (await get(id)).json;
    const answer = await patch(id, body);
    expect(answer).toMatchObject({ status: 200, json: before });
    expect(await bikesOf(id)).toEqual([]);
  });

  describe('bike-1 mirror', () => {
    it('creates bike 1 with no brand and the stored model and national id when bikeBrand is sent as null', async () => {
      const id = await insertCustomer({ bikeBrand: 'Gitane', bikeModel: 'Tour', nationalFileId: 'FR-1' });
      const answer = await patch(id, { bikeBrand: null });
      expect(answer.json).toMatchObject({ bikeBrand: null, bikeModel: 'Tour', nationalFileId: 'FR-1' });
      expect(await bikesOf(id)).toMatchObject([{ index: 1, brand: null, model: 'Tour', nationalFileId: 'FR-1' }]);
    });

    it('creates an empty bike 1 when the three fields are all empty', async () => {
      const id = await insertCustomer({ lastName: 'Roux' });
      await patch(id, { bikeBrand: '', bikeModel: null, nationalFileId: null, lastName: 'Roux' });
      expect(await bikesOf(id)).toMatchObject([{ index: 1, brand: '', model: null, nationalFileId: null }]);
    });

    it('rewrites the three fields of an existing bike 1 and nothing else; other bikes stay', async () => {
      const id = await insertCustomer({ bikeBrand: 'Old', bikeModel: 'Old', nationalFileId: 'Old' });
      await insertBike(id, 1, { brand: 'Old', model: 'Old', color: 'rouge', serialNumber: 'SN1' });
      await insertBike(id, 2, { brand: 'Other' });
      await patch(id, { bikeModel: 'Neuf' });
      expect(await bikesOf(id)).toMatchObject([
        { index: 1, brand: 'Old', model: 'Neuf', nationalFileId: 'Old', color: 'rouge', serialNumber: 'SN1' },
        { index: 2, brand: 'Other' },
      ]);
    });

    it('does not fail the update when the mirror fails', async () => {
      const db = await testDb();
      const id = await insertCustomer({ lastName: 'Roux' });
      await sql`CREATE TEMP TRIGGER refuse_bike BEFORE INSERT ON "CustomerBike" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
      try {
        const answer = await patch(id, { bikeBrand: 'Gitane', lastName: 'Rouxel' });
        expect(answer).toMatchObject({ status: 200, json: { bikeBrand: 'Gitane', lastName: 'Rouxel' } });
        expect(await get(id)).toMatchObject({ json: { bikeBrand: 'Gitane', lastName: 'Rouxel' } });
        expect(await bikesOf(id)).toEqual([]);
      } finally {
        await sql`DROP TRIGGER refuse_bike`.execute(db);
      }
    });

    it('runs one way: deleting bike 1 leaves the customer fields, and the next update with one of them makes it again', async () => {
      const id = await insertCustomer({ bikeBrand: 'Gitane', bikeModel: 'Tour' });
      await insertBike(id, 1, { brand: 'Gitane', model: 'Tour' });
      const del = await callRoute(bikeRoute.DELETE as never, '/x', { method: 'DELETE', token, params: { id, bikeId: '1' } });
      expect(del.json).toEqual({ ok: true });
      expect(await get(id)).toMatchObject({ json: { bikeBrand: 'Gitane', bikeModel: 'Tour' } });
      await patch(id, { nationalFileId: 'FR-9' });
      expect(await bikesOf(id)).toMatchObject([{ index: 1, brand: 'Gitane', model: 'Tour', nationalFileId: 'FR-9' }]);
    });
  });

  it.each([
    ['an id that matches no customer', async () => 'cmissing000', { lastName: 'x' }, 'RECORD_NOT_FOUND'],
    [
      'the empty e-mail another customer holds',
      async () => {
        await insertCustomer({ email: '' });
        return insertCustomer({ email: 'b@b.fr' });
      },
      { email: '' },
      'SQLITE_CONSTRAINT_UNIQUE',
    ],
    ['a value that is not text', async () => insertCustomer({}), { city: ['Lyon'] }, undefined],
  ])('answers 500 customer_update_failed for %s, and logs it', async (_case, make, body, code) => {
    const id = await make();
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    try {
      const answer = await patch(id, body);
      expect(answer.status).toBe(500);
      expect(answer.json).toMatchObject({ error: 'customer_update_failed', detail: expect.any(String) });
      expect((answer.json as { code?: string }).code).toBe(code);
      expect(logged).toHaveBeenCalledWith('[API /customers/[id] PATCH] Erreur:', { customerId: id, error: answer.json.detail, code, body });
    } finally {
      logged.mockRestore();
    }
  });

  it('accepts an e-mail that differs from a stored one only in letter case', async () => {
    await insertCustomer({ email: 'lea@atelier.fr' });
    const id = await insertCustomer({});
    expect(await patch(id, { email: 'Lea@atelier.fr' })).toMatchObject({ status: 200, json: { email: 'Lea@atelier.fr' } });
  });

  it('deletes with its bikes and messages; tickets and bookings lose it, invoices keep its id', async () => {
    const db = await testDb();
    const id = await insertCustomer({ lastName: 'Roux' });
    const bikeId = await insertBike(id, 1);
    const ticket = await db.insertInto('WorkOrder').values({ customerId: id, bikeId }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('Communication')
      .values({ customerId: id, type: 'email', event: 'invoice_sent', recipient: 'x@y.fr', content: 'c', status: 'sent' })
      .execute();
    const invoice = await db.insertInto('Invoice').values({ customerId: id }).returning('id').executeTakeFirstOrThrow();

    expect(await remove(id)).toMatchObject({ status: 200, json: { success: true } });
    expect(await get(id)).toMatchObject({ status: 404, json: { error: 'not_found' } });
    expect(await bikesOf(id)).toEqual([]);
    expect(await db.selectFrom('Communication').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('WorkOrder').select(['customerId', 'bikeId']).where('id', '=', ticket.id).executeTakeFirst()).toEqual({
      customerId: null,
      bikeId: null,
    });
    expect(await db.selectFrom('Invoice').select('customerId').where('id', '=', invoice.id).executeTakeFirst()).toEqual({ customerId: id });
  });

  it('answers 500 customer_delete_failed for an id that matches no customer', async () => {
    expect(await remove('cmissing000')).toMatchObject({ status: 500, json: { error: 'customer_delete_failed', detail: expect.any(String) } });
  });
});
