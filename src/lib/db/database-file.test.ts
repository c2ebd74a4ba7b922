// The database file of this test file is deleted and replaced under the running server.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { createSchemaFile, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { POST as importCustomers } from '@/app/api/customers/import/route';
import { POST as register } from '@/app/api/auth/register/route';
import { route } from '@/lib/http/route';
import { fileUrlToPath } from './connection';

vi.mock('@/lib/auth/pause', async (original) => ({
  ...(await original<typeof import('@/lib/auth/pause')>()),
  pause: vi.fn(async () => undefined),
}));

const file = fileUrlToPath(process.env.DATABASE_URL!);
const spare = createSchemaFile(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-spare-')));
let token: string;
let log: string[];

beforeAll(async () => {
  ({ token } = await createUserWithToken(await testDb(), { id: 'cpatron00001', email: 'patron@atelier.test' }));
  log = [];
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => (log.push(String(chunk)), true));
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (log.push(String(chunk)), true));
  process.env.PWNED_PASSWORDS_API_URL = 'http://127.0.0.1:9';
});

afterAll(() => {
  vi.restoreAllMocks();
  fs.rmSync(path.dirname(spare), { recursive: true, force: true });
  delete process.env.PWNED_PASSWORDS_API_URL;
});

const importRow = (lastName: string) =>
  callRoute(importCustomers, '/api/customers/import', { method: 'POST', token, body: `Prénom,Nom\nx,${lastName}` });

const listNames = route({}, async ({ db }) => Response.json((await db.selectFrom('Customer').select('lastName').orderBy('lastName').execute()).map((c) => c.lastName)));

const UNAVAILABLE = { error: 'database_unavailable', message: 'Base de données non disponible' };

/** A copy of the schema file with the user of the token in it, as a restore puts back. */
function restoredFile(): string {
  const copy = path.join(path.dirname(spare), 'restored.db');
  fs.copyFileSync(spare, copy);
  return copy;
}

describe('the server checkpointing its own journal', () => {
  it('folds a long journal into the file itself and records it: later writes still pass', async () => {
    const db = await testDb();
    const notes = 'x'.repeat(64 * 1024);
    for (let i = 0; i < 80; i++) await db.insertInto('Customer').values({ lastName: `N${i}`, notes }).execute();
    expect(fs.statSync(file).size).toBeGreaterThan(2 * 1024 * 1024);
    expect(fs.statSync(`${file}-wal`).size).toBeLessThan(4 * 1024 * 1024);
    expect((await importRow('Encore')).status).toBe(200);
    expect(fs.existsSync(`${file}-overwritten`)).toBe(false);
    await db.deleteFrom('Customer').execute();
  });
});

describe('the database file deleted or replaced while the server runs', () => {
  it('refuses writes with 503 and logs it, keeps refusing a file that is no database, and takes up a valid one', async () => {
    expect((await importRow('Avant')).status).toBe(200);

    fs.rmSync(file);
    const deleted = await importRow('Perdu');
    expect([deleted.status, deleted.json]).toEqual([503, UNAVAILABLE]);
    const signUp = await callRoute(register, '/api/auth/register', { method: 'POST', body: { email: 'b@atelier.test', password: 'Atelier-Velo-2026' } });
    expect([signUp.status, signUp.json]).toEqual([503, UNAVAILABLE]);
    expect(fs.existsSync(file)).toBe(false);
    expect(log.filter((line) => line.includes('[ERROR] [DB] Database file missing or replaced'))).toHaveLength(1);

    fs.writeFileSync(file, 'pas une base de données');
    expect((await importRow('Toujours perdu')).json).toEqual(UNAVAILABLE);
    expect(fs.readFileSync(file, 'utf8')).toBe('pas une base de données');

    const foreign = new Database(path.join(path.dirname(spare), 'other.db'));
    foreign.exec('CREATE TABLE notes (text TEXT)');
    foreign.close();
    const before = fs.readFileSync(path.join(path.dirname(spare), 'other.db'));
    fs.renameSync(path.join(path.dirname(spare), 'other.db'), file);
    expect((await importRow('Toujours perdu')).json).toEqual(UNAVAILABLE);
    expect(fs.readFileSync(file).equals(before)).toBe(true);

    // A valid database in its place: the same user, restored from a backup. The old file's journal
    // (left beside the path) must not be replayed into it.
    const restored = restoredFile();
    const raw = new Database(restored);
    raw.prepare(`INSERT INTO "User" (id, email, createdAt, updatedAt) VALUES ('cpatron00001', 'patron@atelier.test', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`).run();
    raw.prepare(`INSERT INTO "Customer" (id, lastName, createdAt, updatedAt) VALUES ('crestored001', 'Restauré', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`).run();
    raw.close();
    fs.renameSync(restored, file);

    expect((await importRow('Après')).json).toEqual({ imported: 1 });
    expect((await callRoute(listNames, '/api/x', { token })).json).toEqual(['Après', 'Restauré']);
    expect(log.some((line) => line.includes('[INFO] [DB] Database file reopened'))).toBe(true);
  });
});
