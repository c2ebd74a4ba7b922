import { sql } from 'kysely';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken, tokenFor } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { minutesAfter, seedSaleBike } from '@test/seed';
import type { BikeRecord } from '@/lib/bikes/stock';
import { logger } from '@/lib/log/logger';
import { GET, POST } from './route';

type Bike = BikeRecord & { error?: string; message?: string; required?: string[] };

let token: string;
let userId: string;

const valid = { brand: 'Trek', model: 'Domane', year: 2024, size: 'M', purchasePriceHT: 600, sellingPriceHT: 1000 };

function create(body: unknown, call: { token?: string } = { token }) {
  return callRoute<Bike>(POST, '/api/bikes', { method: 'POST', body, headers: JSON_TYPE, ...call });
}

function list(query = '', call: { token?: string } = { token }) {
  return callRoute<Bike[] & { error?: string }>(GET, `/api/bikes${query}`, call);
}

beforeEach(async () => {
  await clearDatabase();
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb(), { createdAt: minutesAfter(0) }));
});

describe('GET /api/bikes', () => {
  async function stock() {
    const db = await testDb();
    const seed = (model: string, minutes: number, fields: Parameters<typeof seedSaleBike>[2] = {}) =>
      seedSaleBike(db, userId, { model, createdAt: minutesAfter(minutes), ...fields });
    await seed('road-old', 0, { type: 'ROAD', condition: 'NEW', brand: 'Trek', sellingPriceHT: 500 });
    await seed('road-used', 1, { type: 'ROAD', condition: 'USED', brand: 'Giant', sellingPriceHT: 1000 });
    await seed('mtb', 2, { type: 'MTB', condition: 'NEW', brand: 'trek', sellingPriceHT: 1000.01 });
    await seed('withdrawn', 3, { type: 'ROAD', brand: 'Trek', sellingPriceHT: 499.99, active: false });
    await seed('city', 4, { type: 'CITY', brand: 'T%rek', sellingPriceHT: 750 });
    const other = await createUserWithToken(db);
    await seedSaleBike(db, other.user.id, { model: 'not-mine' });
  }

  it.each([
    { query: '', models: ['city', 'mtb', 'road-used', 'road-old'] },
    { query: '?active=false', models: ['city', 'mtb', 'road-used', 'road-old', 'withdrawn'] },
    { query: '?active=true', models: ['city', 'mtb', 'road-used', 'road-old'] },
    { query: '?type=ROAD', models: ['road-used', 'road-old'] },
    { query: '?type=road', models: [] },
    { query: '?condition=USED', models: ['road-used'] },
    { query: '?brand=tre', models: ['mtb', 'road-old'] },
    { query: '?brand=%25', models: ['city'] },
    { query: '?minPrice=500&maxPrice=1000', models: ['city', 'road-used', 'road-old'] },
    { query: '?minPrice=750', models: ['city', 'mtb', 'road-used'] },
    { query: '?maxPrice=750&active=false', models: ['city', 'road-old', 'withdrawn'] },
    { query: '?type=ROAD&brand=Trek&active=false', models: ['road-old', 'withdrawn'] },
  ])('lists the owner’s bikes for "$query", active first then newest', async ({ query, models }) => {
    await stock();
    const { status, json } = await list(query);
    expect(status).toBe(200);
    expect(json.map((b) => b.model)).toEqual(models);
  });

  it('answers every column, booleans as true/false', async () => {
    await stock();
    const { json } = await list();
    const db = await testDb();
    const columns = (await sql<{ name: string }>`PRAGMA table_info('Bike')`.execute(db)).rows.map((r) => r.name);
    expect(Object.keys(json[0] ?? {}).sort()).toEqual(columns.sort());
    expect(json[0]).toMatchObject({ active: true, isElectric: false, userId });
  });

  it('answers an empty list to an owner without bikes', async () => {
    const { status, json } = await list();
    expect(status).toBe(200);
    expect(json).toEqual([]);
  });

  it('lists the shop account’s bikes for the desktop session, and 404 when there is no account at all', async () => {
    await seedSaleBike(await testDb(), userId, { model: 'shop' });
    const desktop = await tokenFor('desktop-local');
    expect((await list('', { token: desktop })).json.map((b) => b.model)).toEqual(['shop']);
    await (await testDb()).deleteFrom('User').execute();
    const { status, json } = await list('', { token: desktop });
    expect(status).toBe(404);
    expect(json).toEqual({ error: 'no_user_found' });
  });

  it('answers 401 without a verified token', async () => {
    for (const call of [{}, { token: 'not-a-token' }]) {
      const { status, json } = await list('', call);
      expect(status).toBe(401);
      expect(json).toEqual({ error: 'unauthorized' });
    }
  });

  it('adds Bike.mileage to an older file before listing or creating', async () => {
    const db = await testDb();
    await sql`ALTER TABLE "Bike" DROP COLUMN "mileage"`.execute(db);
    expect((await list()).status).toBe(200);
    const columns = (await sql<{ name: string }>`PRAGMA table_info('Bike')`.execute(db)).rows.map((r) => r.name);
    expect(columns).toContain('mileage');

    await sql`ALTER TABLE "Bike" DROP COLUMN "mileage"`.execute(db);
    const { status, json } = await create({ ...valid, mileage: 1200 });
    expect(status).toBe(201);
    expect(json.mileage).toBe(1200);
  });
});

describe('POST /api/bikes', () => {
  it.each([
    { name: 'the defaults', body: {}, stored: { type: 'ROAD', condition: 'NEW', vatRate: 0.2, stock: 1, isElectric: false, active: true, color: null, weight: null, mileage: null } },
    { name: 'vatRate 0 kept', body: { vatRate: 0 }, stored: { vatRate: 0 } },
    { name: 'vatRate 0.055', body: { vatRate: 0.055 }, stored: { vatRate: 0.055 } },
    { name: 'vatRate null or empty', body: { vatRate: '' }, stored: { vatRate: 0.2 } },
    { name: 'stock 0 becomes 1', body: { stock: 0 }, stored: { stock: 1 } },
    { name: 'stock 3', body: { stock: '3' }, stored: { stock: 3 } },
    { name: 'year as text', body: { year: '2021' }, stored: { year: 2021 } },
    { name: 'year decimals dropped', body: { year: 2021.9 }, stored: { year: 2021 } },
    { name: 'prices read as decimals, unrounded', body: { purchasePriceHT: '612.345', sellingPriceHT: 999.999 }, stored: { purchasePriceHT: 612.345, sellingPriceHT: 999.999 } },
    { name: 'empty texts and zero measures stored as none', body: { color: '', serialNumber: '', weight: 0, battery: '', range: 0, mileage: 0 }, stored: { color: null, serialNumber: null, weight: null, battery: null, range: null, mileage: null } },
    { name: 'measures read', body: { weight: '9.8', battery: '625', range: 120.7, mileage: '1500' }, stored: { weight: 9.8, battery: 625, range: 120, mileage: 1500 } },
    { name: 'texts and flags as given', body: { type: 'EBIKE', condition: 'USED', isElectric: true, photos: 'a.jpg,b.jpg', active: false }, stored: { type: 'EBIKE', condition: 'USED', isElectric: true, photos: 'a.jpg,b.jpg', active: false } },
    { name: 'active only false when said false', body: { active: 0 }, stored: { active: true } },
    { name: 'unknown keys and the owner ignored', body: { userId: 'someone-else', wings: 2 }, stored: {} },
  ])('stores $name', async ({ body, stored }) => {
    const { status, json } = await create({ ...valid, ...body });
    expect(status).toBe(201);
    expect(json).toMatchObject({ ...valid, ...pickValid(body), ...stored, userId });
    const db = await testDb();
    expect(await db.selectFrom('Bike').selectAll().where('id', '=', json.id).executeTakeFirst()).toEqual(json);
  });

  function pickValid(body: Record<string, unknown>) {
    return Object.fromEntries(Object.keys(valid).filter((k) => !(k in body)).map((k) => [k, valid[k as keyof typeof valid]]));
  }

  const REQUIRED = { error: 'missing_required_fields', required: ['brand', 'model', 'year', 'size'] };
  const PRICES = { error: 'missing_prices', required: ['purchasePriceHT', 'sellingPriceHT'] };

  it.each([
    { name: 'no brand', body: { brand: undefined }, answer: REQUIRED },
    { name: 'an empty model', body: { model: '' }, answer: REQUIRED },
    { name: 'year 0', body: { year: 0 }, answer: REQUIRED },
    { name: 'no size, no prices', body: { size: undefined, purchasePriceHT: undefined }, answer: REQUIRED },
    { name: 'purchase price 0', body: { purchasePriceHT: 0 }, answer: PRICES },
    { name: 'no selling price', body: { sellingPriceHT: undefined }, answer: PRICES },
  ])('refuses $name with 400', async ({ body, answer }) => {
    const { status, json } = await create({ ...valid, ...body });
    expect(status).toBe(400);
    expect(json).toEqual(answer);
    expect(await (await testDb()).selectFrom('Bike').select('id').execute()).toEqual([]);
  });

  it('answers 409 to a serial number another bike holds; bikes without one never collide', async () => {
    expect((await create({ ...valid, serialNumber: 'SN-1' })).status).toBe(201);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { status, json } = await create({ ...valid, serialNumber: 'SN-1' });
    expect(status).toBe(409);
    expect(json).toEqual({ error: 'serial_number_exists', message: 'Ce numéro de série existe déjà' });
    expect(logged).toHaveBeenCalledWith('[POST /api/bikes] Error:', { error: expect.stringMatching(/UNIQUE/) });
    logged.mockRestore();
    expect((await create({ ...valid, serialNumber: '' })).status).toBe(201);
    expect((await create({ ...valid })).status).toBe(201);
  });

  it('lets the unique index decide between two creations at once', async () => {
    const answers = await Promise.all([create({ ...valid, serialNumber: 'SN-2' }), create({ ...valid, serialNumber: 'SN-2' })]);
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
  });

  it('answers 500 with the reader’s text to a body that is not JSON', async () => {
    const { status, json } = await create('{brand:', { token });
    expect(status).toBe(500);
    expect(json.error).toMatch(/JSON/);
  });

  it('answers 401 without a verified token and 404 when the desktop session finds no account at all', async () => {
    expect((await create(valid, {})).status).toBe(401);
    await (await testDb()).deleteFrom('User').execute();
    const { status, json } = await create(valid, { token: await tokenFor('desktop-local') });
    expect(status).toBe(404);
    expect(json).toEqual({ error: 'no_user_found' });
  });
});
