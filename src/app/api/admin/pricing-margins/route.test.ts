/*
 * Drives the pricing-margin handlers against the test database and reads the outcome back through
 * GET, so that a case can check what is stored as well as what is answered. Every test starts with
 * an emptied database, a new user's token and a silenced logger whose error calls are collected in
 * errors. The last block prices a few amounts through calculateSellingPrice, which ties the bands
 * stored by PUT to the prices worked out from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { calculateSellingPrice } from '@/lib/finance/selling-price';
import { logger } from '@/lib/log/logger';
import { GET, POST, PUT } from './route';

const AUTH = { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' };
const URL = '/api/admin/pricing-margins';

let token: string;
let errors: unknown[][];

beforeEach(async () => {
  await clearDatabase();
  // The user must be created after the clearing: a token whose user row is gone answers 401.
  ({ token } = await createUserWithToken(await testDb()));
  errors = [];
  vi.spyOn(logger, 'error').mockImplementation((...args) => void errors.push(args));
  vi.spyOn(logger, 'warn').mockImplementation(() => {});
  vi.spyOn(logger, 'info').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A band as the routes answer it; a null maxPrice means that it has no upper bound.
 */
type Band = { id: string; minPrice: number; maxPrice: number | null; coefficient: number; createdAt: string; updatedAt: string };

const list = () => callRoute<Band[]>(GET, URL, { token });
const create = (body: unknown) => callRoute<Band>(POST, URL, { method: 'POST', token, body });
/**
 * Takes the whole body and not just the list, so that a case can leave margins out or give it a
 * wrong type.
 */
const replace = (body: unknown) => callRoute<Record<string, unknown>>(PUT, URL, { method: 'PUT', token, body });
/**
 * Drops the id and the two timestamps, which a test cannot know beforehand, so that bands compare
 * with plain literals.
 */
const bands = async () => (await list()).json.map(({ minPrice, maxPrice, coefficient }) => ({ minPrice, maxPrice, coefficient }));

describe('GET /api/admin/pricing-margins', () => {
  it('answers an empty list on an empty table', async () => {
    expect(await list()).toMatchObject({ status: 200, json: [] });
  });

  it('answers every field of every band, lowest minPrice first', async () => {
    // The higher band is sent first, so the ascending order checked below cannot come from the
    // order of insertion.
    await replace({ margins: [{ minPrice: 50, coefficient: 1.5 }, { minPrice: 0, maxPrice: 50, coefficient: 2.5 }] });
    const { json } = await list();
    expect(json.map((band) => Object.keys(band).sort())).toEqual(Array(2).fill(['coefficient', 'createdAt', 'id', 'maxPrice', 'minPrice', 'updatedAt']));
    expect(json.map((band) => band.minPrice)).toEqual([0, 50]);
  });
});

describe('POST /api/admin/pricing-margins', () => {
  // The last value is the maxPrice expected in the answer: 0, null, an empty text and a missing
  // field all end as null, while the text '20.5' becomes 20.5.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['an upper bound', { minPrice: 0, maxPrice: 10, coefficient: 2.5 }, 10],
    ['maxPrice 0', { minPrice: 10, maxPrice: 0, coefficient: 1.8 }, null],
    ['no maxPrice', { minPrice: 10, coefficient: 1.8 }, null],
    ['maxPrice null', { minPrice: 10, maxPrice: null, coefficient: 1.8 }, null],
    ['maxPrice empty', { minPrice: 10, maxPrice: '', coefficient: 1.8 }, null],
    ['numbers as texts', { minPrice: '10', maxPrice: '20.5', coefficient: '1.8' }, 20.5],
  ])('with %s stores the band and answers it with 201', async (_name, body, maxPrice) => {
    const answer = await create(body);
    expect(answer.status).toBe(201);
    expect(answer.json).toMatchObject({ minPrice: Number(body.minPrice), maxPrice, coefficient: Number(body.coefficient) });
    // The list holds the answered band and nothing else, so POST answers the row as it is stored.
    expect((await list()).json).toEqual([answer.json]);
  });
});

describe('PUT /api/admin/pricing-margins', () => {
  const BEFORE = [{ minPrice: 0, maxPrice: 10, coefficient: 2.5 }, { minPrice: 10, maxPrice: null, coefficient: 1.8 }];
  // Runs after the outer beforeEach, which has emptied the table and set the token that replace
  // sends.
  beforeEach(async () => {
    await replace({ margins: BEFORE });
  });

  it('replaces every band in list order and answers the count', async () => {
    // Sent with minPrice 5, 0 and 5. Read back, the 0 comes first and the two 5s keep their order
    // in the list, coefficient 3 before 1. Bands that overlap are accepted.
    const margins = [{ minPrice: 5, maxPrice: 0, coefficient: 3 }, { minPrice: 0, maxPrice: 5, coefficient: 4 }, { minPrice: 5, coefficient: 1 }];
    expect(await replace({ margins })).toMatchObject({ status: 200, json: { success: true, count: 3 } });
    expect(await bands()).toEqual([
      { minPrice: 0, maxPrice: 5, coefficient: 4 },
      { minPrice: 5, maxPrice: null, coefficient: 3 },
      { minPrice: 5, maxPrice: null, coefficient: 1 },
    ]);
  });

  it('an empty list removes every band', async () => {
    // An empty list is a valid body; a missing one is refused, as the cases below show.
    expect(await replace({ margins: [] })).toMatchObject({ status: 200, json: { success: true, count: 0 } });
    expect(await bands()).toEqual([]);
  });

  // Bands are numbered from 1 in the messages, so a fault in the second entry names 'Tranche 2'.
  // The first entry of that case is valid, and the bands still stay as they were: a list is taken
  // whole or not at all.
  it.each<[string, unknown, string]>([
    ['a body without a list', { bands: BEFORE }, 'margins doit être une liste de tranches'],
    ['a list that is no list', { margins: { minPrice: 0, coefficient: 2 } }, 'margins doit être une liste de tranches'],
    ['a band without minPrice', { margins: [{ minPrice: 0, coefficient: 2 }, { coefficient: 2 }] }, 'Tranche 2 : minPrice doit être un nombre'],
    ['a text minPrice', { margins: [{ minPrice: 'dix', coefficient: 2 }] }, 'Tranche 1 : minPrice doit être un nombre'],
    ['a band without coefficient', { margins: [{ minPrice: 0 }] }, 'Tranche 1 : coefficient doit être un nombre'],
    ['a coefficient as boolean', { margins: [{ minPrice: 0, coefficient: true }] }, 'Tranche 1 : coefficient doit être un nombre'],
    ['a maxPrice that is no number', { margins: [{ minPrice: 0, maxPrice: 'beaucoup', coefficient: 2 }] }, 'Tranche 1 : maxPrice doit être un nombre ou vide'],
  ])('%s answers 500 with its text and leaves the bands', async (_name, body, error) => {
    expect(await replace(body)).toMatchObject({ status: 500, json: { error } });
    expect(await bands()).toEqual(BEFORE);
    // Exactly one error line is logged, and it carries the same text as the answer.
    expect(errors).toEqual([['Error updating pricing margins:', { error }]]);
  });
});

describe('failures', () => {
  it.each([
    ['POST', POST, 'Error creating pricing margin:'],
    ['PUT', PUT, 'Error updating pricing margins:'],
  ] as const)('%s with a body that is not JSON answers 500 with its text', async (method, handler, line) => {
    const answer = await callRoute(handler, URL, { method, token, body: '{', headers: { 'content-type': 'application/json' } });
    expect(answer).toMatchObject({ status: 500, json: { error: 'Corps de requête JSON invalide' } });
    expect(errors[0]?.[0]).toBe(line);
  });

  it('POST refuses a band whose values are not numbers', async () => {
    expect(await create({ minPrice: 0, coefficient: 'x2' })).toMatchObject({ status: 500, json: { error: 'coefficient doit être un nombre' } });
    expect(await bands()).toEqual([]);
  });

  it.each([
    ['GET', GET],
    ['POST', POST],
    ['PUT', PUT],
  ] as const)('%s without a token answers 401', async (method, handler) => {
    // GET gets no body, since a fetch Request with that method may not carry one.
    const answer = await callRoute(handler, URL, { method, body: method === 'GET' ? undefined : { margins: [] } });
    expect(answer).toMatchObject({ status: 401, json: AUTH });
  });

  it('a deleted user\'s token answers 401 and changes nothing', async () => {
    // Stored with the surviving user's token. The deleted user then sends an empty list, which
    // would remove this band if it were let through.
    await replace({ margins: [{ minPrice: 0, coefficient: 3 }] });
    const db = await testDb();
    const gone = await createUserWithToken(db);
    await db.deleteFrom('User').where('id', '=', gone.user.id).execute();
    const answer = await callRoute(PUT, URL, { method: 'PUT', token: gone.token, body: { margins: [] } });
    expect(answer).toMatchObject({ status: 401, json: AUTH });
    expect(await bands()).toEqual([{ minPrice: 0, maxPrice: null, coefficient: 3 }]);
  });
});

describe('the stored bands priced through calculateSellingPrice', () => {
  beforeEach(async () => {
    await replace({ margins: [{ minPrice: 10, coefficient: 1.8 }, { minPrice: 0, maxPrice: 10, coefficient: 2.5 }] });
  });

  // The numbers are price, coefficient and selling price: 10 × 1.8 = 18 and 9.99 × 2.5 = 24.975.
  // No band covers -1, so it is multiplied by 2 and gives -2.
  it.each<[string, number, number, number]>([
    ['10 takes the band from 10 (the upper bound is excluded)', 10, 1.8, 18],
    ['9.99 takes the band below 10', 9.99, 2.5, 24.975],
    ['a price below the lowest band takes 2', -1, 2, -2],
  ])('%s', async (_name, price, coefficient, sellingPriceHT) => {
    const result = await calculateSellingPrice(price);
    expect(result.coefficient).toBe(coefficient);
    // Decimal fractions are not exact in floating point, hence the comparison to 10 places. The
    // margin is the selling price less the price: 24.975 - 9.99 = 14.985.
    expect(result.sellingPriceHT).toBeCloseTo(sellingPriceHT, 10);
    expect(result.marginAmount).toBeCloseTo(sellingPriceHT - price, 10);
  });
});
