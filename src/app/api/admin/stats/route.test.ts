import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { seedWorkOrder } from '@test/seed';
import { GET as exportBackup } from '../backup/route';
import { GET } from './route';

interface Stats {
  totalUsers: number;
  activeTickets: number;
  pendingInvoices: number;
  dbSize: string;
  lastBackup: string;
}

const HOUR = 3_600_000;
// Each test starts on a clock past every entry an earlier test cached.
let clock = Date.parse('2027-01-01T12:00:00.000Z');
let token: string;

beforeEach(async () => {
  clock += 24 * HOUR;
  vi.useFakeTimers({ toFake: ['Date'], now: clock });
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stats = async () => callRoute<Stats>(GET, '/api/admin/stats', { token });
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);
// The backup route checks the Host itself, as the gate would.
const exportAll = () => callRoute(exportBackup, '/api/admin/backup', { token, headers: { host: '127.0.0.1:3000' } });
const addUser = async () => createUserWithToken(await testDb(), { active: false });

describe('GET /api/admin/stats', () => {
  it('answers the five figures in order: the signed-in user, nothing open, the file size, never backed up', async () => {
    const answer = await stats();
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual(['totalUsers', 'activeTickets', 'pendingInvoices', 'dbSize', 'lastBackup']);
    const db = await testDb();
    const [count] = (await sql<{ page_count: number }>`PRAGMA page_count`.execute(db)).rows;
    const [size] = (await sql<{ page_size: number }>`PRAGMA page_size`.execute(db)).rows;
    const mb = ((count?.page_count ?? 0) * (size?.page_size ?? 0)) / 1048576;
    expect(answer.json).toEqual({ totalUsers: 1, activeTickets: 0, pendingInvoices: 0, dbSize: `${mb.toFixed(2)} MB`, lastBackup: 'Jamais' });
  });

  it('counts every user, inactive ones too', async () => {
    await addUser();
    expect((await stats()).json.totalUsers).toBe(2);
  });

  it.each<[string, number]>([
    ['created', 1],
    ['in_progress', 1],
    ['ready', 0],
    ['delivered', 0],
    ['completed', 0],
    ['merged', 0],
    ['invoiced', 0],
  ])('a ticket "%s" counts %i active ticket(s)', async (status, counted) => {
    await seedWorkOrder(await testDb(), { status });
    expect((await stats()).json.activeTickets).toBe(counted);
  });

  it.each<[string, string, number]>([
    ['invoice', 'issued', 1],
    ['invoice', 'draft', 0],
    ['invoice', 'part_paid', 0],
    ['invoice', 'paid', 0],
    ['invoice', 'cancelled', 0],
    ['quote', 'issued', 0],
    ['credit', 'issued', 0],
  ])('a document of type "%s" in status "%s" counts %i pending invoice(s)', async (type, status, counted) => {
    const now = new Date().toISOString();
    await (await testDb()).insertInto('Invoice').values({ type, status, updatedAt: now }).execute();
    expect((await stats()).json.pendingInvoices).toBe(counted);
  });

  it.each<[string, string | null, number]>([
    ['a live credit note', 'issued', 0],
    ['a cancelled credit note', 'cancelled', 1],
    ['no credit note', null, 1],
  ])('an issued invoice with %s counts %i pending invoice(s)', async (_name, creditStatus, counted) => {
    const db = await testDb();
    const now = new Date().toISOString();
    const invoice = await db.insertInto('Invoice').values({ type: 'invoice', status: 'issued', updatedAt: now }).returning('id').executeTakeFirstOrThrow();
    if (creditStatus) await db.insertInto('Invoice').values({ type: 'credit', status: creditStatus, parentId: invoice.id, updatedAt: now }).execute();
    expect((await stats()).json.pendingInvoices).toBe(counted);
  });

  it.each<[string, number, number]>([
    ['10 s later: the cached figures, though a user was added', 10_000, 1],
    ['299.999 s later: still cached', 299_999, 1],
    ['300 s later: computed again', 300_000, 2],
    ['301 s later: computed again', 301_000, 2],
  ])('%s', async (_name, wait, users) => {
    expect((await stats()).json.totalUsers).toBe(1);
    await addUser();
    later(wait);
    expect((await stats()).json.totalUsers).toBe(users);
  });

  it('lastBackup: "Jamais" until an export finished, then its local day once the cached entry expired', async () => {
    expect((await stats()).json.lastBackup).toBe('Jamais');
    const exported = await exportAll();
    expect(exported.status).toBe(200);
    const day = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'Europe/Paris' }).format(new Date());
    expect((await stats()).json.lastBackup).toBe('Jamais');
    later(300_000);
    expect((await stats()).json.lastBackup).toBe(day);
  });

  it('answers the local day of the export, not of the computation', async () => {
    // 23:30 UTC is already the next day in Paris.
    clock = Date.parse('2029-03-04T23:30:00.000Z');
    vi.setSystemTime(clock);
    ({ token } = await createUserWithToken(await testDb()));
    await exportAll();
    later(3 * 24 * HOUR);
    expect((await stats()).json.lastBackup).toBe('05/03/2029');
  });

  it.each([
    ['no token', undefined],
    ['a token that fails verification', 'not-a-token'],
  ])('with %s: 401 and nothing computed', async (_label, bad) => {
    expect(await callRoute(GET, '/api/admin/stats', { token: bad })).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' } });
  });
});
