/*
 * Covers the POST that takes the key from the body: what it stores, what it refuses and how it
 * reports failures. Unlike the keyed PUT, this route answers its failures itself, so the tests
 * read a 500 body and the logged line instead of expecting a rejection. Each test starts with no
 * settings at all, so the table can be compared as a whole.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import { POST } from './route';

let token: string;

beforeEach(async () => {
  await clearDatabase();
  // Silences the output and also records the calls, which the failure tests below inspect.
  vi.spyOn(logger, 'error').mockImplementation(() => {});
  ({ token } = await createUserWithToken(await testDb()));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const post = (body?: unknown, headers?: Record<string, string>) => callRoute(POST, '/api/settings', { method: 'POST', token, body, headers });
const table = async () => (await testDb()).selectFrom('GlobalSetting').selectAll().execute();

describe('POST /api/settings', () => {
  it('stores the key named in the body and answers it as stored', async () => {
    expect(await post({ key: 'pricing.defaultVatRate', value: '0.2' })).toMatchObject({
      status: 200, json: { key: 'pricing.defaultVatRate', value: '0.2' },
    });
    expect(await post({ key: 'pricing.defaultVatRate', value: '0' })).toMatchObject({ json: { value: '0' } });
    // Two writes to one key leave a single row holding the later value.
    expect(await table()).toEqual([{ key: 'pricing.defaultVatRate', value: '0' }]);
  });

  it('stores null for a key without a value', async () => {
    // A body without `value` is not an error: the missing field is stored as null.
    expect(await post({ key: 'pricing.hourlyRate' })).toMatchObject({ status: 200, json: { key: 'pricing.hourlyRate', value: null } });
    expect(await table()).toEqual([{ key: 'pricing.hourlyRate', value: null }]);
  });

  it.each<[string, unknown, Record<string, string>?]>([
    ['no key', { value: '60' }],
    ['an empty key', { key: '', value: '60' }],
    ['a number as key', { key: 5, value: '60' }],
    ['a null key', { key: null, value: '60' }],
    ['no body', undefined],
    ['a body that is not JSON', '{nope', { 'content-type': 'application/json' }],
  ])('%s answers 400 missing_key and writes nothing', async (_case, body, headers) => {
    // An unreadable body counts as one without fields, so it ends in the same missing_key answer
    // as a body that lacks the key.
    expect(await post(body, headers)).toMatchObject({ status: 400, json: { error: 'missing_key', message: 'Key is required' } });
    expect(await table()).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a number', 60],
    ['a boolean', false],
    ['a list', ['60']],
  ])('%s as value answers 500 internal_error with the failure text and is not stored', async (_case, value) => {
    expect(await post({ key: 'pricing.hourlyRate', value })).toMatchObject({
      status: 500, json: { error: 'internal_error', message: 'La valeur doit être un texte ou null' },
    });
    // The text about the value's type is fit for the caller, so the answer and the log carry the
    // same words.
    expect(logger.error).toHaveBeenCalledWith('[POST /api/settings] Error', { error: 'La valeur doit être un texte ou null' });
    expect(await table()).toEqual([]);
  });

  it('answers a database failure with its kind, never the database\'s own text', async () => {
    const db = await testDb();
    await sql`CREATE TEMP TRIGGER refuse_global BEFORE INSERT ON "GlobalSetting" BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
    try {
      // The caller gets a general text, while the trigger's own word 'refused' goes to the log
      // only.
      expect(await post({ key: 'pricing.hourlyRate', value: '60' })).toMatchObject({
        status: 500, json: { error: 'internal_error', message: 'Erreur base de données' },
      });
      expect(logger.error).toHaveBeenCalledWith('[POST /api/settings] Error', { error: 'refused' });
    } finally {
      // Removed whatever the outcome, since later tests in this file insert into the same table.
      await sql`DROP TRIGGER refuse_global`.execute(db);
    }
  });
});
