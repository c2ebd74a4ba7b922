/*
 * Checks how a shop's opening days, opening hours and appointment-only day are read and saved, by
 * calling the two route handlers and then looking at the table itself. A read creates the missing
 * row for the account it settles on, and a save merges the sent fields into what is stored,
 * falling back on the shop phone in one case. The tests seed users and settings directly in the
 * database, send a request, and compare both the answer and the rows. The table is emptied before
 * each test, so a row found afterwards was made by that test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { saveAppointmentConfig } from '@/lib/calendar/appointment-config';
import { DEFAULT_OPENING_DAYS, DEFAULT_OPENING_HOURS } from '@/lib/calendar/opening-hours';
import { GET, PUT } from './route';

/**
 * Days and hours travel as JSON text inside the JSON answer, so a test that wants the values has
 * to parse them a second time.
 */
interface Config {
  id: string;
  userId: string | null;
  openingDays: string;
  openingHours: string;
  appointmentOnlyDayEnabled: boolean;
  appointmentOnlyDay: string | null;
  appointmentOnlyDayPhone: string | null;
}

/**
 * Compared as a string, so key order and spacing count: the same days written in another order
 * would fail.
 */
const DAYS_TEXT = '{"monday":true,"tuesday":true,"wednesday":true,"thursday":true,"friday":true,"saturday":false,"sunday":false}';

beforeEach(async () => {
  await clearDatabase();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Makes a user, an administrator unless told otherwise. The settings row exists only when a phone
 * is given, so tests can cover a shop that has no phone to fall back on. createdAt matters where
 * the oldest account is looked for.
 */
async function shop(options: { shopPhone?: string; role?: string; createdAt?: string } = {}) {
  const db = await testDb();
  const made = await createUserWithToken(db, { role: options.role ?? 'admin', ...(options.createdAt ? { createdAt: options.createdAt } : {}) });
  if (options.shopPhone) await db.insertInto('AppSetting').values({ userId: made.user.id, shopPhone: options.shopPhone }).execute();
  return made;
}

const read = (token?: string) => callRoute<Config>(GET, '/api/admin/appointment-config', { token });
const save = (body: unknown, token?: string) => callRoute<Config & { error: unknown }>(PUT, '/api/admin/appointment-config', { method: 'PUT', body, token });
/**
 * Reads the table without going through the route, so a test can tell what was stored from what
 * was merely answered.
 */
const rows = async () => (await testDb()).selectFrom('AppointmentConfig').selectAll().execute();

describe('GET /api/admin/appointment-config', () => {
  it('the first read creates the row: Monday to Friday 09:00-18:00, the weekend closed', async () => {
    const { user, token } = await shop();
    const answer = await read(token);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ userId: user.id, openingDays: DAYS_TEXT, appointmentOnlyDayEnabled: false, appointmentOnlyDay: null, appointmentOnlyDayPhone: null });
    expect(JSON.parse(answer.json.openingDays)).toEqual(DEFAULT_OPENING_DAYS);
    expect(JSON.parse(answer.json.openingHours)).toEqual(DEFAULT_OPENING_HOURS);
    expect(JSON.parse(answer.json.openingHours).friday).toEqual({ start: '09:00', end: '18:00' });
    // Comparing the full list proves that exactly one row was made, that it belongs to the reader,
    // and that its id is the one answered rather than a placeholder.
    expect((await rows()).map((row) => [row.id, row.userId])).toEqual([[answer.json.id, user.id]]);
    // A second read answers the same row.
    expect((await read(token)).json.id).toBe(answer.json.id);
    expect(await rows()).toHaveLength(1);
  });

  // An unreadable token is treated like none instead of being refused. Two accounts exist, so the
  // answer has to pick the one created in 2025 over the one from 2026, and its phone comes from
  // the shop settings because no phone has been saved in the configuration.
  it.each([
    ['without a token', () => undefined],
    ['with a token that does not verify', () => 'not.a.token'],
  ])('%s it answers the shop account (the oldest active user)', async (_label, tokenOf) => {
    const owner = await shop({ createdAt: '2025-01-01T00:00:00.000Z', shopPhone: '0478000000' });
    await shop({ createdAt: '2026-01-01T00:00:00.000Z' });
    const answer = await read(tokenOf());
    expect(answer).toMatchObject({ status: 200, json: { userId: owner.user.id, appointmentOnlyDayPhone: '0478000000' } });
  });

  it('answers the stored phone before the shop phone', async () => {
    const { user, token } = await shop({ shopPhone: '0478000000' });
    await (await testDb()).insertInto('AppointmentConfig').values({ userId: user.id, appointmentOnlyDayEnabled: true, appointmentOnlyDayPhone: '0600000001' }).execute();
    expect((await read(token)).json.appointmentOnlyDayPhone).toBe('0600000001');
  });

  // With no account there is no owner for a row, so the record is built on the spot, with the id
  // "default" and a null userId.
  it('without any user it answers the unsaved default record and stores nothing', async () => {
    const answer = await read();
    expect(answer).toMatchObject({ status: 200, json: { id: 'default', userId: null, openingDays: DAYS_TEXT, appointmentOnlyDayEnabled: false, appointmentOnlyDay: null, appointmentOnlyDayPhone: null } });
    expect(await rows()).toEqual([]);
  });
});

describe('PUT /api/admin/appointment-config', () => {
  // One day away from the defaults, so a saved or kept value can't be mistaken for a freshly made
  // default.
  const friday = JSON.stringify({ ...DEFAULT_OPENING_DAYS, friday: false });

  it('saves the sent texts and switch as they are', async () => {
    const { token } = await shop();
    const hours = JSON.stringify({ ...DEFAULT_OPENING_HOURS, monday: { start: '08:30', end: '12:00' } });
    // The unknown key "extra" doesn't make the save fail.
    const answer = await save({ openingDays: friday, openingHours: hours, appointmentOnlyDayEnabled: true, appointmentOnlyDay: 'saturday', appointmentOnlyDayPhone: '0611223344', extra: 1 }, token);
    expect(answer).toMatchObject({ status: 200, json: { openingDays: friday, openingHours: hours, appointmentOnlyDayEnabled: true, appointmentOnlyDay: 'saturday', appointmentOnlyDayPhone: '0611223344' } });
    expect(await rows()).toHaveLength(1);
  });

  type Stored = Partial<Omit<Config, 'id' | 'userId'>>;
  // Columns: label, row stored before (null for none), body sent, fields expected afterwards. An
  // empty value means "keep what is stored", except for the phone while the switch is on: with
  // 0600000001 stored and '' sent, 0478000000 from the shop settings takes its place. With the
  // switch off, the same empty phone leaves 0600000001 alone.
  it.each<[string, Stored | null, Record<string, unknown>, Stored]>([
    ['switch on, empty phone, no row: the shop phone is stored', null, { appointmentOnlyDayEnabled: true, appointmentOnlyDay: 'saturday', appointmentOnlyDayPhone: '' }, { appointmentOnlyDayEnabled: true, appointmentOnlyDay: 'saturday', appointmentOnlyDayPhone: '0478000000' }],
    ['switch on, empty phone, a row with another phone: the shop phone replaces it', { appointmentOnlyDayPhone: '0600000001' }, { appointmentOnlyDayEnabled: true, appointmentOnlyDayPhone: '' }, { appointmentOnlyDayPhone: '0478000000' }],
    ['switch off, empty phone: the stored phone stays', { appointmentOnlyDayEnabled: true, appointmentOnlyDayPhone: '0600000001' }, { appointmentOnlyDayEnabled: false, appointmentOnlyDayPhone: '' }, { appointmentOnlyDayEnabled: false, appointmentOnlyDayPhone: '0600000001' }],
    ['a day sent empty keeps the stored day', { appointmentOnlyDayEnabled: true, appointmentOnlyDay: 'wednesday' }, { appointmentOnlyDayEnabled: false, appointmentOnlyDay: null }, { appointmentOnlyDayEnabled: false, appointmentOnlyDay: 'wednesday' }],
    ['empty texts keep the stored days and hours', { openingDays: friday }, { openingDays: '', openingHours: '' }, { openingDays: friday, openingHours: JSON.stringify(DEFAULT_OPENING_HOURS) }],
    ['a body without the switch keeps it', { appointmentOnlyDayEnabled: true }, { appointmentOnlyDay: 'monday' }, { appointmentOnlyDayEnabled: true, appointmentOnlyDay: 'monday' }],
  ])('%s', async (_label, before, body, after) => {
    const { user, token } = await shop({ shopPhone: '0478000000' });
    // The spread comes last so that a case can turn the switch on for the row it starts from.
    if (before) await (await testDb()).insertInto('AppointmentConfig').values({ userId: user.id, appointmentOnlyDayEnabled: false, ...before }).execute();
    const answer = await save(body, token);
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject(after);
    // The others must be empty: saving over an existing row updates it and doesn't add a second
    // one for the same user.
    const [row, ...others] = await rows();
    expect(others).toEqual([]);
    expect(row).toMatchObject(after);
  });

  // Reading is open to everyone but saving isn't, so the same bad tokens that got an answer from
  // GET are refused here.
  it.each([
    ['no token', async () => undefined],
    ['a token that does not verify', async () => 'not.a.token'],
    ['a user who is not an administrator', async () => (await shop({ role: 'user' })).token],
    ['an administrator whose account was deleted', async () => {
      // The token is issued before the account is deleted, so it outlives its user. The refusal
      // shows that holding a token isn't enough: the account must still exist.
      const { user, token } = await shop();
      await (await testDb()).deleteFrom('User').where('id', '=', user.id).execute();
      return token;
    }],
  ])('%s → 401 "Unauthorized", nothing stored', async (_label, tokenOf) => {
    const answer = await save({ openingDays: friday, appointmentOnlyDayEnabled: true }, await tokenOf());
    expect(answer).toMatchObject({ status: 401, json: { error: 'Unauthorized' } });
    expect(await rows()).toEqual([]);
  });

  // Calls the save function directly, because the route refuses a deleted user's token before
  // saving. The answer carries the sent values and the given userId, but keeps the id "default"
  // since no row was written.
  it('the save of a user who no longer exists answers the unsaved default record and stores nothing', async () => {
    const answer = await saveAppointmentConfig(await testDb(), 'cgoneuser01', { openingDays: friday, appointmentOnlyDayEnabled: true });
    expect(answer).toMatchObject({ id: 'default', userId: 'cgoneuser01', openingDays: friday, appointmentOnlyDayEnabled: true, appointmentOnlyDay: null, appointmentOnlyDayPhone: null });
    expect(await rows()).toEqual([]);
  });

  it('a value of the wrong type → 400, nothing stored', async () => {
    const { token } = await shop();
    // The text 'oui' isn't converted to true. The error names the field at fault, with a message
    // for it, in place of the plain error string used for other failures.
    const answer = await save({ appointmentOnlyDayEnabled: 'oui' }, token);
    expect(answer).toMatchObject({ status: 400, json: { error: { formErrors: [], fieldErrors: { appointmentOnlyDayEnabled: ['Booléen attendu'] } } } });
    expect(await rows()).toEqual([]);
  });
});
