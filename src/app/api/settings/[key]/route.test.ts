import { beforeEach, describe, expect, it } from 'vitest';
import { createUserWithToken } from '../../../../../test/helpers/auth';
import { clearDatabase, testDb } from '../../../../../test/helpers/db';
import { callRoute } from '../../../../../test/helpers/route';
import { GET } from './route';

const AUTH = { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' };

let token: string;

beforeEach(async () => {
  await clearDatabase();
  const db = await testDb();
  ({ token } = await createUserWithToken(db));
  await db
    .insertInto('GlobalSetting')
    .values([
      { key: 'pricing.hourlyRate', value: '55' },
      { key: 'simplybook.publicUrl', value: null },
      { key: 'Booking.Enabled', value: 'true' },
    ])
    .execute();
});

const read = (key: string, headers: Record<string, string> = { authorization: `Bearer ${token}` }) =>
  callRoute(GET, `/api/settings/${encodeURIComponent(key)}`, { headers, params: { key } });

describe('GET /api/settings/[key]', () => {
  it.each<[string, string, string | null]>([
    ['a stored key', 'pricing.hourlyRate', '55'],
    ['a key stored with a null value', 'simplybook.publicUrl', null],
    ['a key never written: null, not 404', 'stock.defaultMin', null],
    ['keys are case-sensitive', 'booking.enabled', null],
    ['any key, in any case', 'Booking.Enabled', 'true'],
  ])('%s', async (_case, key, value) => {
    expect(await read(key)).toMatchObject({ status: 200, json: { key, value } });
  });

  it.each<[string, Record<string, string>]>([
    ['no header', {}],
    ['a token that does not verify', { authorization: 'Bearer not.a.token' }],
  ])('answers 401 AUTHENTICATION_ERROR with %s', async (_case, headers) => {
    expect(await read('pricing.hourlyRate', headers)).toMatchObject({ status: 401, json: AUTH });
  });
});
