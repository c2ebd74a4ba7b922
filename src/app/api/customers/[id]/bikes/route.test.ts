/*
 * Tests the bike routes of a customer by calling their handlers against a test database. Each test
 * starts from an emptied database with one user, one customer and a silenced error log, kept in
 * module variables that the helpers read when called. Rows are set up either through POST or by
 * direct insert, and then addressed by slot number or by id. The cases pin how numbers are given
 * out, which fields a body may change, and which failures answer 400 or 404 and get logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute, JSON_TYPE } from '@test/route';
import { parseIndexMaybe } from '@/lib/customers/bikes';
import { logger } from '@/lib/log/logger';
import * as bikeRoute from './[bikeId]/route';
import * as bikesRoute from './route';

type Bike = Record<string, unknown> & { id: string; index: number };

let token: string;
let customerId: string;

/**
 * Replaces the real logger.error, so tests can check that a failed create is logged while a failed
 * update is not.
 */
let logged: MockInstance<typeof logger.error>;

// The user and the customer are made after the clearing, since rows from an earlier test would
// disturb the numbering and the checks on empty tables.
beforeEach(async () => {
  logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
  await clearDatabase();
  const db = await testDb();
  ({ token } = await createUserWithToken(db));
  customerId = (await db.insertInto('Customer').values({ lastName: 'Roux' }).returning('id').executeTakeFirstOrThrow()).id;
});

afterEach(() => {
  logged.mockRestore();
});

/**
 * Writes the row directly, past the routes, so a test can set up states that POST would not give,
 * such as numbers 1 and 3 with a gap. The default owner is evaluated at each call and so is the
 * current test's customer.
 */
async function insertBike(index: number, values: Record<string, string | null> = {}, owner = customerId): Promise<string> {
  const db = await testDb();
  return (await db.insertInto('CustomerBike').values({ customerId: owner, index, ...values }).returning('id').executeTakeFirstOrThrow()).id;
}

const listBikes = (id = customerId) =>
  callRoute<Bike[]>(bikesRoute.GET as never, `/api/customers/${id}/bikes`, { token, params: { id } });
const postBike = (body: unknown, id = customerId) =>
  callRoute<Bike>(bikesRoute.POST as never, `/api/customers/${id}/bikes`, { method: 'POST', token, body, headers: JSON_TYPE, params: { id } });
/**
 * bikeId is the raw path segment: either a slot number as text, such as '2', or the id of a row.
 * The customer is fixed, so another customer's bike can only be tried through its id.
 */
const onBike = (method: 'GET' | 'PATCH' | 'PUT' | 'DELETE', bikeId: string, body?: unknown) =>
  callRoute<Bike>(bikeRoute[method] as never, `/api/customers/${customerId}/bikes/${bikeId}`, {
    method,
    token,
    body,
    params: { id: customerId, bikeId },
  });

describe('parseIndexMaybe', () => {
  // Number('2.0') and Number(' 2') are both 2, yet these rows expect null: the text of the segment
  // counts, not only its numeric value.
  it.each([
    ['1', 1], ['5', 5], ['0', null], ['6', null], ['2.0', null], ['-1', null], [' 2', null], ['c1abc', null], ['', null],
  ])('%j gives %j', (segment, expected) => {
    expect(parseIndexMaybe(segment)).toBe(expected);
  });
});

describe('numbering', () => {
  // With 1 and 3 taken, the highest is 3, so POST gives 4 and leaves the gap. Only the PUT that
  // names slot 2 fills it.
  it('adds at highest + 1, fills a gap by slot save, lists by number', async () => {
    await insertBike(1);
    await insertBike(3);
    expect(await postBike({ brand: 'Gitane' })).toMatchObject({ status: 201, json: { index: 4, brand: 'Gitane', customerId } });
    expect(await onBike('PUT', '2', { model: 'Tour' })).toMatchObject({ status: 200, json: { index: 2, model: 'Tour', brand: null } });
    expect((await listBikes()).json.map((b) => b.index)).toEqual([1, 2, 3, 4]);
  });

  it('numbers the first bike 1 and ignores an index in the body', async () => {
    expect((await postBike({ index: 9 })).json.index).toBe(1);
    expect((await postBike({ index: 9 })).json.index).toBe(2);
  });

  // Deleting 2 out of 1 to 6 leaves 6 as the highest, so the next bike is 7; a number based on the
  // count of five remaining bikes would collide with 6.
  it('has no upper limit and never renumbers on delete', async () => {
    for (let i = 1; i <= 6; i++) await postBike({});
    await onBike('DELETE', '2');
    expect((await postBike({})).json.index).toBe(7);
    expect((await listBikes()).json.map((b) => b.index)).toEqual([1, 3, 4, 5, 6, 7]);
  });

  // Bike number 6 exists, so the 404 for segment '6' shows that numbers above 5 are not taken as
  // slots. DELETE by id comes last because it removes the row the other calls need.
  it('reaches a bike above 5 by its id only', async () => {
    for (let i = 1; i <= 5; i++) await insertBike(i);
    const sixth = await insertBike(6, { color: 'bleu' });
    for (const method of ['GET', 'PATCH', 'DELETE'] as const) {
      expect(await onBike(method, '6', method === 'PATCH' ? { color: 'vert' } : undefined)).toMatchObject({ status: 404, json: { error: 'not_found' } });
    }
    expect(await onBike('GET', sixth)).toMatchObject({ status: 200, json: { id: sixth, color: 'bleu' } });
    expect(await onBike('PATCH', sixth, { color: 'vert' })).toMatchObject({ status: 200, json: { color: 'vert' } });
    expect(await onBike('DELETE', sixth)).toMatchObject({ status: 200, json: { ok: true } });
  });

  // The id is real but belongs to someone else, and the answer is the same 404 as for a missing
  // bike. The colour is read from the table itself, because the routes under this customer cannot
  // show that row.
  it('never reaches another customer’s bike', async () => {
    const db = await testDb();
    const other = (await db.insertInto('Customer').values({ lastName: 'Autre' }).returning('id').executeTakeFirstOrThrow()).id;
    const foreign = await insertBike(1, { color: 'noir' }, other);
    for (const method of ['GET', 'PATCH', 'PUT', 'DELETE'] as const) {
      const body = method === 'PATCH' || method === 'PUT' ? { color: 'rose' } : undefined;
      expect(await onBike(method, foreign, body)).toMatchObject({ status: 404, json: { error: 'not_found' } });
    }
    expect(await db.selectFrom('CustomerBike').select('color').where('id', '=', foreign).executeTakeFirst()).toEqual({ color: 'noir' });
  });

  it('lists nothing for an unknown customer', async () => {
    expect(await listBikes('cmissing000')).toMatchObject({ status: 200, json: [] });
  });
});

describe('POST /api/customers/[id]/bikes', () => {
  // Blank is treated by field: notes of three spaces become an empty text, while a blank brand is
  // refused in a later case. The wheelSize sent here is not taken from the body and stays null.
  it('trims the fields; blank notes and national id stay empty texts', async () => {
    const answer = await postBike({ brand: ' Gitane ', model: null, notes: '   ', nationalFileId: '', wheelSize: '700c' });
    expect(answer.json).toMatchObject({ brand: 'Gitane', model: null, notes: '', nationalFileId: '', serialNumber: null, wheelSize: null });
  });

  // An unreadable body counts as an empty one, and every field is optional, so the request still
  // creates a bike instead of failing.
  it('creates a bike with the six fields null from a body that is not JSON', async () => {
    const answer = await postBike('{nope');
    expect(answer.status).toBe(201);
    for (const field of ['brand', 'model', 'serialNumber', 'color', 'notes', 'nationalFileId']) expect(answer.json[field]).toBeNull();
  });

  // The field at fault must appear in the message, in the details of the answer and in the logged
  // issues; the empty list shows that validation came before the insert.
  it.each([
    ['brand made only of blanks', { brand: '   ' }, 'brand'],
    ['a number where text is expected', { serialNumber: 1234 }, 'serialNumber'],
  ])('answers 400 create_failed with the issue for %s', async (_case, body, field) => {
    const answer = await postBike(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ error: 'create_failed', message: expect.stringContaining(field), details: [{ field }] });
    expect((await listBikes()).json).toEqual([]);
    expect(logged).toHaveBeenCalledWith('[API /bikes POST] Erreur:', {
      customerId,
      message: expect.stringContaining(field),
      issues: [{ field, message: expect.any(String) }],
    });
  });

  // The body is valid here, so the failure concerns the customer and not a field: details is null
  // and the log entry carries no issues. The whole table is checked, not one customer's list.
  it('answers 400 create_failed with no details for an unknown customer', async () => {
    const answer = await postBike({ brand: 'Gitane' }, 'cmissing000');
    expect(answer).toMatchObject({ status: 400, json: { error: 'create_failed', message: expect.any(String), details: null } });
    expect(logged).toHaveBeenCalledWith('[API /bikes POST] Erreur:', { customerId: 'cmissing000', message: answer.json.message });
    const db = await testDb();
    expect(await db.selectFrom('CustomerBike').select('id').execute()).toEqual([]);
  });
});

describe('PATCH and PUT /api/customers/[id]/bikes/[bikeId]', () => {
  it('changes the fields present (null clears), leaves absent ones, and may move the bike to a free number', async () => {
    await insertBike(1, { color: 'rouge', brand: 'Gitane', model: 'Tour' });
    expect(await onBike('PATCH', '1', { color: null, model: ' Sport ' })).toMatchObject({
      status: 200,
      json: { color: null, model: 'Sport', brand: 'Gitane' },
    });
    // PATCH may set a number above the slot range of 1 to 5, as long as no other bike of the
    // customer holds it. Afterwards segment '1' no longer finds this bike.
    expect(await onBike('PATCH', '1', { index: 8 })).toMatchObject({ status: 200, json: { index: 8, brand: 'Gitane' } });
  });

  // Index must be a real number of at least 1: the text '3' is not converted, and null does not
  // clear it as it clears a colour. The bike is addressed by id, so the check afterwards would
  // find it even if its number had moved.
  it.each([
    ['a number another bike holds', { index: 2 }],
    ['an index given as text', { index: '3' }],
    ['an index below 1', { index: 0 }],
    ['an index of null', { index: null }],
    ['a brand of blanks', { brand: ' ' }],
  ])('answers 400 update_failed for %s and changes nothing', async (_case, body) => {
    const first = await insertBike(1, { brand: 'Gitane' });
    await insertBike(2);
    const answer = await onBike('PATCH', first, body);
    expect(answer).toMatchObject({ status: 400, json: { error: 'update_failed', message: expect.any(String) } });
    expect((await onBike('GET', first)).json).toMatchObject({ index: 1, brand: 'Gitane' });
    expect(logged).not.toHaveBeenCalled();
  });

  // No bike is inserted, so a lookup made first would answer 404; the 400 proves that the body is
  // parsed before.
  it('validates before looking the bike up', async () => {
    expect(await onBike('PATCH', '3', { index: 'x' })).toMatchObject({ status: 400, json: { error: 'update_failed' } });
    expect(await onBike('PUT', '3', { color: 7 })).toMatchObject({ status: 400, json: { error: 'update_failed' } });
  });

  // The segment decides the slot of a bike created by PUT: the index 5 in the body is ignored and
  // the bike gets 2.
  it('PATCH on a missing slot answers 404; PUT on it creates the bike there', async () => {
    expect(await onBike('PATCH', '2', { brand: 'Gitane' })).toMatchObject({ status: 404, json: { error: 'not_found' } });
    expect(await onBike('PUT', '2', { brand: 'Gitane', index: 5 })).toMatchObject({ status: 200, json: { index: 2, brand: 'Gitane', model: null } });
  });

  // PUT merges like PATCH and does not replace the whole bike: the absent brand stays, while an
  // explicit null clears the serial number.
  it('PUT changes only the fields present of an existing slot', async () => {
    await insertBike(1, { brand: 'Gitane', color: 'rouge', serialNumber: 'SN' });
    expect(await onBike('PUT', '1', { color: 'vert', serialNumber: null })).toMatchObject({
      status: 200,
      json: { index: 1, brand: 'Gitane', color: 'vert', serialNumber: null },
    });
  });

  // Creation is limited to slots 1 to 5, so an unknown id or a 6 must not produce a row.
  it('PUT answers 404 for a segment that is neither a bike nor a slot', async () => {
    for (const segment of ['6', 'cmissing000']) {
      expect(await onBike('PUT', segment, { brand: 'Gitane' })).toMatchObject({ status: 404, json: { error: 'not_found' } });
    }
    expect((await listBikes()).json).toEqual([]);
  });

  // An empty object passes the schema, so the 400 comes from the write for a customer that does
  // not exist.
  it('PUT on a slot of an unknown customer answers 400 update_failed', async () => {
    const answer = await callRoute(bikeRoute.PUT as never, '/x', { method: 'PUT', token, body: {}, params: { id: 'cmissing000', bikeId: '1' } });
    expect(answer).toMatchObject({ status: 400, json: { error: 'update_failed' } });
  });
});

describe('DELETE /api/customers/[id]/bikes/[bikeId]', () => {
  // One bike goes by number and one by id, and a repeated delete answers 404. The work order
  // survives with its customer and only loses its link to the bike.
  it('deletes by number or id, leaving tickets without the bike', async () => {
    const db = await testDb();
    const bikeId = await insertBike(1);
    const second = await insertBike(2);
    const ticket = await db.insertInto('WorkOrder').values({ customerId, bikeId }).returning('id').executeTakeFirstOrThrow();
    expect(await onBike('DELETE', '1')).toMatchObject({ status: 200, json: { ok: true } });
    expect(await onBike('DELETE', second)).toMatchObject({ status: 200, json: { ok: true } });
    expect(await onBike('DELETE', '1')).toMatchObject({ status: 404, json: { error: 'not_found' } });
    expect(await db.selectFrom('WorkOrder').select(['bikeId', 'customerId']).where('id', '=', ticket.id).executeTakeFirst()).toEqual({
      bikeId: null,
      customerId,
    });
  });
});
