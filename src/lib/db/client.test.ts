import Database from 'better-sqlite3';
import { sql } from 'kysely';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const savedEnv = { ...process.env };

afterEach(() => {
  process.env = { ...savedEnv };
  vi.restoreAllMocks();
  vi.resetModules();
});

function captureLog() {
  const lines: string[] = [];
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (lines.push(String(chunk)), true));
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => (lines.push(String(chunk)), true));
  return lines;
}

describe('database URL', () => {
  it('makes a relative file URL absolute against the working folder', async () => {
    const lines = captureLog();
    vi.spyOn(process, 'cwd').mockReturnValue('/srv/app');
    const { absolutizeDatabaseUrl } = await import('./url');
    expect(absolutizeDatabaseUrl('file:./data/razozev.db')).toBe('file:/srv/app/data/razozev.db');
    expect(absolutizeDatabaseUrl('file:../x.db')).toBe('file:/srv/x.db');
    expect(lines.join('')).toContain('[INFO] [DB] ✅ Converted relative → absolute {"relativePath":"./data/razozev.db","absolutePath":"/srv/app/data/razozev.db"}');
    lines.length = 0;
    expect(absolutizeDatabaseUrl('file:/abs/razozev.db')).toBe('file:/abs/razozev.db');
    expect(lines).toEqual([]);
  });
});

describe('provider and environment', () => {
  it.each([
    [{ DATABASE_PROVIDER: 'sqlite' }, 'sqlite'],
    [{ DATABASE_PROVIDER: 'postgresql', DATABASE_URL: 'file:/x.db' }, 'postgresql'],
    [{ DATABASE_PROVIDER: 'SQLite', DATABASE_URL: 'postgres://h/db', KESTRUNE_WEB_HOST: '1' }, 'postgresql'],
    [{ DATABASE_URL: 'file:/x.db', KESTRUNE_WEB_HOST: '1' }, 'sqlite'],
    [{ KESTRUNE_DESKTOP: '1' }, 'sqlite'],
    [{}, 'sqlite'],
    [{ KESTRUNE_WEB_HOST: '1' }, 'postgresql'],
  ])('%j gives %s', async (env, provider) => {
    for (const key of ['DATABASE_PROVIDER', 'DATABASE_URL', 'KESTRUNE_DESKTOP', 'KESTRUNE_MOBILE', 'KESTRUNE_WEB_HOST']) delete process.env[key];
    Object.assign(process.env, env);
    const { getDatabaseProvider } = await import('./client');
    expect(getDatabaseProvider()).toBe(provider);
  });
});

describe('clients', () => {
  it('turns foreign keys on in both clients and caches the second one', async () => {
    captureLog();
    const { databaseClient, getDatabaseClient } = await import('./client');
    const second = await getDatabaseClient();
    expect(second).not.toBeNull();
    expect(await getDatabaseClient()).toBe(second);
    for (const client of [databaseClient!, second!]) {
      const { rows } = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(client);
      expect(rows[0].foreign_keys).toBe(1);
    }
  });

  it('answers null for PostgreSQL without a URL, and tries again on the next call', async () => {
    const lines = captureLog();
    process.env.DATABASE_PROVIDER = 'postgresql';
    delete process.env.DATABASE_URL;
    const { getDatabaseClient } = await import('./client');
    expect(await getDatabaseClient()).toBeNull();
    expect(await getDatabaseClient()).toBeNull();
    const errors = lines.filter((l) => l.includes('[ERROR]'));
    expect(errors.filter((l) => l.includes('[DB] ERROR: DATABASE_URL is not defined in environment variables!'))).toHaveLength(2);
    expect(errors.filter((l) => l.includes('[DB] Failed to initialize database layer: {"error":"DATABASE_URL environment variable is required for PostgreSQL"}'))).toHaveLength(2);
  });
});

describe('Bike.mileage patch', () => {
  it('adds the column once to a file made without it', async () => {
    const lines = captureLog();
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-mileage-')), 'old.db');
    const old = new Database(file);
    old.exec('CREATE TABLE "Bike" ("id" TEXT NOT NULL PRIMARY KEY, "brand" TEXT)');
    old.exec(`INSERT INTO "Bike" ("id") VALUES ('cbike0001')`);
    old.close();
    const { createClient } = await import('./connection');
    const { ensureSqliteBikeMileageColumn } = await import('./mileage');
    const client = createClient(file);
    await ensureSqliteBikeMileageColumn(client, `file:${file}`);
    await ensureSqliteBikeMileageColumn(client, `file:${file}`);
    const { rows } = await sql<{ name: string; type: string }>`PRAGMA table_info('Bike')`.execute(client);
    expect(rows.find((r) => r.name === 'mileage')?.type).toBe('INTEGER');
    expect(lines.filter((l) => l.includes('[DB] ✅ SQLite patch applied: Bike.mileage added'))).toHaveLength(1);
    await client.destroy();
  });

  it.each([
    ['a URL that is not a file URL', 'postgres://host/db'],
  ])('does nothing for %s', async (_label, url) => {
    const lines = captureLog();
    const { ensureSqliteBikeMileageColumn } = await import('./mileage');
    await ensureSqliteBikeMileageColumn(undefined, url);
    expect(lines).toEqual([]);
  });

  it('only warns when it cannot patch', async () => {
    const lines = captureLog();
    const { ensureSqliteBikeMileageColumn } = await import('./mileage');
    await ensureSqliteBikeMileageColumn(undefined, 'file:/nowhere.db');
    expect(lines.join('')).toContain('[WARN] [DB] SQLite patch failed (Bike.mileage)');
  });
});

describe('the two clients together', () => {
  it('lets the second client write while the shared one holds a transaction open', async () => {
    captureLog();
    const { databaseClient, getDatabaseClient } = await import('./client');
    const second = (await getDatabaseClient())!;
    expect(second).not.toBe(databaseClient);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const inTransaction = databaseClient!.transaction().execute(async (trx) => {
      await trx.insertInto('GlobalSetting').values({ key: 'held', value: '1' }).execute();
      await held;
    });
    const secondWrite = second.insertInto('GlobalSetting').values({ key: 'second', value: '2' }).execute();
    release();
    await Promise.all([inTransaction, secondWrite]);
    const keys = (await second.selectFrom('GlobalSetting').select('key').orderBy('key').execute()).map((r) => r.key);
    expect(keys).toEqual(expect.arrayContaining(['held', 'second']));
  });
});
