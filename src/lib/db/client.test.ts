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

const ENVIRONMENT_KEYS = ['DATABASE_PROVIDER', 'DATABASE_URL', 'KESTRUNE_DESKTOP', 'KESTRUNE_MOBILE', 'KESTRUNE_WEB_HOST'];

/** A working folder of its own, so that no default or relative database lands in the project. */
function workingFolder(withDataFolder: boolean): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-client-'));
  if (withDataFolder) fs.mkdirSync(path.join(dir, 'data'));
  vi.spyOn(process, 'cwd').mockReturnValue(dir);
  return dir;
}

function setEnvironment(env: Record<string, string>): void {
  for (const key of ENVIRONMENT_KEYS) delete process.env[key];
  Object.assign(process.env, env);
}

/** Log lines without their time stamp. */
const texts = (lines: string[]) => lines.join('').split('\n').filter(Boolean).map((l) => l.replace(/^\[[^\]]+\] /, ''));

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
  // Loading the module makes the shared client: these URLs name no folder that exists.
  it.each([
    [{ DATABASE_PROVIDER: 'sqlite' }, 'sqlite'],
    [{ DATABASE_PROVIDER: 'postgresql', DATABASE_URL: 'file:./missing/x.db' }, 'postgresql'],
    [{ DATABASE_PROVIDER: 'SQLite', DATABASE_URL: 'postgres://h/db', KESTRUNE_WEB_HOST: '1' }, 'postgresql'],
    [{ DATABASE_URL: 'file:./missing/x.db', KESTRUNE_WEB_HOST: '1' }, 'sqlite'],
    [{ KESTRUNE_DESKTOP: '1' }, 'sqlite'],
    [{}, 'sqlite'],
    [{ KESTRUNE_WEB_HOST: '1' }, 'postgresql'],
  ])('%j gives %s', async (env, provider) => {
    captureLog();
    workingFolder(false);
    setEnvironment(env);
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
      expect(rows[0]?.foreign_keys).toBe(1);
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

describe('log lines of the two clients', () => {
  it.each([
    ['a URL naming a missing folder', { DATABASE_URL: 'file:./missing/razozev.db' }, 'SET'],
    ['no URL, the default file having no folder', {}, 'NOT SET'],
  ])('reports a shared client that cannot be made (%s) and stays without one', async (_case, env, status) => {
    const lines = captureLog();
    workingFolder(false);
    setEnvironment(env);
    const { databaseClient } = await import('./client');
    expect(databaseClient).toBeUndefined();
    expect(texts(lines).filter((l) => l.startsWith('[ERROR]'))).toEqual([
      '[ERROR] [DB] Failed to initialize database client: {"error":"Cannot open database because the directory does not exist"}',
      `[ERROR] [DB] DATABASE_URL {"status":"${status}"}`,
    ]);
  });

  it('nests the converted paths under value for the shared client only', async () => {
    const lines = captureLog();
    const dir = workingFolder(true);
    setEnvironment({ DATABASE_URL: 'file:./data/razozev.db' });
    const { getDatabaseClient } = await import('./client');
    const absolutePath = path.join(dir, 'data', 'razozev.db');
    const paths = { relativePath: './data/razozev.db', absolutePath };
    expect(texts(lines)).toContain(`[INFO] [DB] ✅ Converted relative → absolute ${JSON.stringify({ value: paths })}`);
    lines.length = 0;
    expect(await getDatabaseClient()).not.toBeNull();
    expect(texts(lines)).toEqual([
      `[INFO] [DB] ✅ Converted relative → absolute ${JSON.stringify(paths)}`,
      `[INFO] [DB] Using DATABASE_URL {"url":"${`file:${absolutePath}`.slice(0, 70)}..."}`,
      '[INFO] [DB] Using sqlite database',
      '[INFO] [DB] Environment: development',
    ]);
  });

  it('says when the second client takes the default file', async () => {
    const lines = captureLog();
    workingFolder(true);
    setEnvironment({ KESTRUNE_DESKTOP: '1' });
    const { getDatabaseClient } = await import('./client');
    lines.length = 0;
    expect(await getDatabaseClient()).not.toBeNull();
    expect(texts(lines)).toEqual([
      '[INFO] [DB] No DATABASE_URL set, using schema default',
      '[INFO] [DB] Using sqlite database',
      '[INFO] [DB] Environment: desktop',
    ]);
  });

  it.each([
    ['postgresql://kestrune:s3cr@t@db.example.com:5432/app', 'postgresql://db.example.com:54...'],
    ['postgresql://kestrune:a/b@db.example.com/app', 'postgresql://db.example.com/ap...'],
    ['postgresql://h/db?user=kestrune&password=s3cret', 'postgresql://h/db...'],
    ['postgresql://h/db?sslmode=require&password=pw', 'postgresql://h/db?sslmode=requ...'],
    ['postgresql://db.example.com/app', 'postgresql://db.example.com/ap...'],
  ])('logs the PostgreSQL URL %s without its credentials', async (url, logged) => {
    const lines = captureLog();
    workingFolder(false);
    setEnvironment({ DATABASE_PROVIDER: 'postgresql', DATABASE_URL: url });
    const { getDatabaseClient } = await import('./client');
    lines.length = 0;
    expect(await getDatabaseClient()).toBeNull();
    expect(texts(lines)[0]).toBe(`[INFO] [DB] DATABASE_URL from env {"url":"${logged}"}`);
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
