/*
 * Runs the GET, PATCH and DELETE handlers of one sale bike against a test database and checks
 * status codes, JSON bodies and what a later read returns. Each test starts from an emptied
 * database with one fresh user, whose token the request helpers send unless the test passes its
 * own call object. Bikes are seeded straight into the database, changed through a handler and then
 * often read back through GET, so that the answer and the stored row are both checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { seedSaleBike } from '@test/seed';
import type { BikeRecord } from '@/lib/bikes/stock';
import { logger } from '@/lib/log/logger';
import { GET as LIST } from '../route';
import { DELETE, GET, PATCH } from './route';

/**
 * One type covers the bike row and the error and success bodies, so a test can read either without
 * narrowing first.
 */
type Answer = BikeRecord & { error?: string; message?: string; success?: boolean };

let token: string;
let userId: string;

/**
 * The default token applies only when the last argument is left out: passing {} sends the request
 * without one.
 */
const one = (id: string, call: { token?: string } = { token }) => callRoute<Answer>(GET as never, `/api/bikes/${id}`, { params: { id }, ...call });
const patch = (id: string, body: unknown, call: { token?: string } = { token }) =>
  callRoute<Answer>(PATCH as never, `/api/bikes/${id}`, { method: 'PATCH', body, headers: JSON_TYPE, params: { id }, ...call });
const remove = (id: string, query = '', call: { token?: string } = { token }) =>
  callRoute<Answer>(DELETE as never, `/api/bikes/${id}${query}`, { method: 'DELETE', params: { id }, ...call });

beforeEach(async () => {
  await clearDatabase();
  // Clearing first matters, as it would otherwise remove this user. The parentheses are needed
  // because a statement starting with a brace is parsed as a block.
  ({ token, user: { id: userId } } = await createUserWithToken(await testDb()));
});

describe('GET /api/bikes/[id]', () => {
  it('answers any bike, whoever owns it and withdrawn or not; 404 otherwise', async () => {
    const db = await testDb();
    const other = await createUserWithToken(db);
    // Another user's withdrawn bike: a lookup filtered by owner or by active would answer 404
    // here.
    const bike = await seedSaleBike(db, other.user.id, { active: false, serialNumber: 'X-1' });
    const { status, json } = await one(bike.id);
    expect(status).toBe(200);
    expect(json).toEqual(bike);
    expect(await one('cmissing00000')).toMatchObject({ status: 404, json: { error: 'bike_not_found' } });
  });
});

describe('PATCH /api/bikes/[id]', () => {
  // Numbers may arrive as text: '2019.7' is cut to the whole year 2019, while the price keeps its
  // 849.5. A zero depends on the column, since vatRate '0' is stored as 0 but weight '0' becomes
  // null.
  it.each([
    { name: 'stock 0', body: { stock: 0 }, stored: { stock: 0 } },
    { name: 'an empty text stays empty, null clears', body: { serialNumber: '', color: null }, stored: { serialNumber: '', color: null } },
    { name: 'numbers read', body: { year: '2019.7', sellingPriceHT: '849.5', vatRate: '0', weight: '0', battery: 400 }, stored: { year: 2019, sellingPriceHT: 849.5, vatRate: 0, weight: null, battery: 400 } },
    { name: 'flags', body: { isElectric: true, active: false }, stored: { isElectric: true, active: false } },
    { name: 'mileage alone: unchanged', body: { mileage: 9000 }, stored: { mileage: 120 } },
    { name: 'owner and layer columns ignored', body: { userId: 'someone', id: 'cother', createdAt: '2000-01-01T00:00:00.000Z' }, stored: {} },
  ])('applies $name', async ({ body, stored }) => {
    const bike = await seedSaleBike(await testDb(), userId, { mileage: 120, color: 'rouge', serialNumber: 'SN-9' });
    const { status, json } = await patch(bike.id, body);
    expect(status).toBe(200);
    // The later spread wins, so stored overrides the seeded row and every column it does not name
    // must be unchanged. For mileage alone, 9000 is sent and 120 is still expected.
    expect(json).toMatchObject({ ...bike, updatedAt: expect.any(String), ...stored });
    expect(await one(bike.id)).toMatchObject({ json });
  });

  it('answers 409 when the serial number is taken, an empty one included', async () => {
    const db = await testDb();
    const first = await seedSaleBike(db, userId, { serialNumber: 'SN-1' });
    const second = await seedSaleBike(db, userId);
    expect((await patch(second.id, { serialNumber: 'SN-1' })).json).toEqual({ error: 'serial_number_exists', message: 'Ce numéro de série existe déjà' });
    // An empty text counts as a value for uniqueness: the first bike takes it freely, then the
    // second one collides with it.
    expect((await patch(first.id, { serialNumber: '' })).status).toBe(200);
    const { status } = await patch(second.id, { serialNumber: '' });
    expect(status).toBe(409);
  });

  it('answers 404 for an unknown bike and 500 with the reader’s text for a body that is not JSON', async () => {
    expect(await patch('cmissing00000', { stock: 2 })).toMatchObject({ status: 404, json: { error: 'bike_not_found' } });
    // The id is unknown too, so a 500 instead of a 404 shows that the body is parsed before the
    // bike is looked up.
    const bad = await patch('cmissing00000', 'not json');
    expect(bad.status).toBe(500);
    expect(bad.json.error).toMatch(/JSON/);
  });

  it.each(['brand', 'year'])('answers 500 with the public text when the database refuses a missing %s, and logs its own', async (column) => {
    const bike = await seedSaleBike(await testDb(), userId);
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { status, json } = await patch(bike.id, { [column]: null });
    expect(status).toBe(500);
    expect(json).toEqual({ error: `Valeur manquante (${column})` });
    // The client gets the translated text, while the log keeps the raw database message with table
    // and column.
    expect(logged).toHaveBeenCalledWith(`[PATCH /api/bikes/${bike.id}] Error:`, { error: `NOT NULL constraint failed: Bike.${column}` });
    logged.mockRestore();
  });
});

describe('DELETE /api/bikes/[id]', () => {
  // Returns ids in the order of the answer, so the assertions check sorting as well as membership.
  const listed = async (query = '') => (await callRoute<Answer[]>(LIST, `/api/bikes${query}`, { token })).json.map((b) => b.id);

  it('withdraws without hard: out of the default list, still last in the full list and readable', async () => {
    const db = await testDb();
    const bike = await seedSaleBike(db, userId, { createdAt: '2030-01-01T00:00:00.000Z' });
    const kept = await seedSaleBike(db, userId);
    // Any value other than the exact text true only withdraws the bike.
    expect(await remove(bike.id, '?hard=yes')).toMatchObject({ status: 200, json: { success: true } });
    expect(await listed()).toEqual([kept.id]);
    expect(await listed('?active=false')).toEqual([kept.id, bike.id]);
    expect(await one(bike.id)).toMatchObject({ status: 200, json: { active: false } });
  });

  it('deletes with hard=true', async () => {
    const bike = await seedSaleBike(await testDb(), userId);
    expect(await remove(bike.id, '?hard=true')).toMatchObject({ status: 200, json: { success: true } });
    expect((await one(bike.id)).status).toBe(404);
  });

  it.each(['', '?hard=true'])('answers 404 for an unknown bike (%s), and logs it', async (query) => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const answer = await remove('cmissing00000', query);
    expect(answer).toMatchObject({ status: 404, json: { error: 'bike_not_found' } });
    expect(logged).toHaveBeenCalledWith('[DELETE /api/bikes/cmissing00000] Error:', { error: 'bike_not_found' });
    logged.mockRestore();
  });
});

describe('token rule', () => {
  it('answers 401 on every route of one bike without a verified token', async () => {
    const bike = await seedSaleBike(await testDb(), userId);
    for (const answer of [await one(bike.id, {}), await patch(bike.id, { stock: 5 }, {}), await remove(bike.id, '?hard=true', {})]) {
      expect(answer).toMatchObject({ status: 401, json: { error: 'unauthorized' } });
    }
    // Stock still at 1 on a readable bike shows that the refused PATCH and DELETE never reached
    // the row.
    expect(await one(bike.id)).toMatchObject({ status: 200, json: { stock: 1 } });
  });
});
