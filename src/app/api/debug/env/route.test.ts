import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithToken } from '@test/auth';
import { clearDatabase, testDb } from '@test/db';
import { callRoute } from '@test/route';
import { findDatabaseFiles, type EnvironmentReport } from '@/lib/diagnostics/database-location';
import { GET } from './route';

const ENV = ['KESTRUNE_DEBUG_ROUTES', 'DATABASE_URL', 'DATABASE_PROVIDER', 'KESTRUNE_WEB_HOST'];
const saved = Object.fromEntries(ENV.map((key) => [key, process.env[key]]));

// A working folder as an installation has it: the database, backups, packages, a link loop.
let root: string;
let databaseFile: string;
let token: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-cwd-'));
  const files: Record<string, number> = {
    'data/razozev.db': 5 * 1024 + 600,
    'backups/razozev-2026-12-01.db': 10,
    'data/backups-auto/razozev.db': 10,
    'node_modules/some-package/fixture.db': 10,
    '.next/cache/build.db': 10,
    'notes.txt': 10,
  };
  for (const [name, size] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), Buffer.alloc(size));
  }
  databaseFile = path.join(root, 'data/razozev.db');
  fs.symlinkSync(root, path.join(root, 'data/loop'));
  fs.symlinkSync(databaseFile, path.join(root, 'linked.db'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  await clearDatabase();
  ({ token } = await createUserWithToken(await testDb()));
  for (const key of ['DATABASE_PROVIDER', 'KESTRUNE_WEB_HOST']) delete process.env[key];
  process.env.KESTRUNE_DEBUG_ROUTES = '1';
  vi.spyOn(process, 'cwd').mockReturnValue(root);
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const key of ENV) {
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
});

const report = (url: string | undefined) => {
  if (url === undefined) delete process.env.DATABASE_URL;
  else process.env.DATABASE_URL = url;
  return callRoute<EnvironmentReport>(GET, '/api/debug/env', { token });
};

describe('GET /api/debug/env access', () => {
  it.each<[string, string | undefined, boolean, number, unknown]>([
    ['off by default, without a token', undefined, false, 404, { error: 'not_found' }],
    ['off by default, with a token', undefined, true, 404, { error: 'not_found' }],
    ['off unless exactly "1"', 'true', true, 404, { error: 'not_found' }],
    ['on, without a token', '1', false, 401, { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' }],
  ])('%s', async (_case, setting, withToken, status, json) => {
    if (setting === undefined) delete process.env.KESTRUNE_DEBUG_ROUTES;
    else process.env.KESTRUNE_DEBUG_ROUTES = setting;
    expect(await callRoute(GET, '/api/debug/env', withToken ? { token } : {})).toMatchObject({ status, json });
  });
});

describe('GET /api/debug/env', () => {
  const SERVER = 'postgresql://kestrune:s3cr%40t@db.example.test:5432/atelier?sslmode=require&password=s3cret2';
  const SERVER_SHOWN = 'postgresql://db.example.test:5432/atelier?sslmode=require';

  it.each<[string, string | undefined, Partial<EnvironmentReport['dbInfo']>]>([
    ['unset', undefined, { DATABASE_URL: 'NON DEFINIE', resolvedPath: null, fileExists: false, fileSize: null }],
    ['a file address relative to the working folder', 'file:./data/razozev.db', { resolvedPath: '<db>', fileExists: true, fileSize: 6 }],
    ['a file address with options', 'file:data/razozev.db?mode=ro', { resolvedPath: '<db>', fileExists: true, fileSize: 6 }],
    ['a file that is missing', 'file:./data/absent.db', { resolvedPath: path.join('<root>', 'data/absent.db'), fileExists: false, fileSize: null }],
    ['a folder where the file should be', 'file:./data', { resolvedPath: path.join('<root>', 'data'), fileExists: false, fileSize: null }],
    ['a server address, without its credentials', SERVER, { DATABASE_URL: SERVER_SHOWN, resolvedPath: null, fileExists: false, fileSize: null }],
  ])('DATABASE_URL %s', async (_case, url, expected) => {
    const answer = await report(url);
    expect(answer.status).toBe(200);
    const place = (value: unknown) => (typeof value === 'string' ? value.replace('<db>', databaseFile).replace('<root>', root) : value);
    expect(answer.json.dbInfo).toEqual({
      DATABASE_URL: url === undefined || url === SERVER ? undefined : url,
      NODE_ENV: 'production',
      cwd: root,
      ...Object.fromEntries(Object.entries(expected).map(([key, value]) => [key, place(value)])),
    });
    expect(answer.text).not.toContain('s3cr');
  });

  it('lists the database files outside backups, packages and build, following no link', async () => {
    const answer = await report('file:./data/razozev.db');
    expect(answer.json).toMatchObject({ status: 'ok', dbFiles: [{ path: databaseFile, size: 6 }] });
  });

  it.each<[string, Record<string, string | undefined>, Record<string, string>]>([
    ['only NODE_ENV when nothing is set', { DATABASE_URL: undefined }, { NODE_ENV: 'production' }],
    [
      'the settings that are set',
      { DATABASE_URL: 'file:./data/razozev.db', DATABASE_PROVIDER: 'sqlite', KESTRUNE_WEB_HOST: 'atelier.example.test' },
      { DATABASE_URL: 'file:./data/razozev.db', NODE_ENV: 'production', DATABASE_PROVIDER: 'sqlite', KESTRUNE_WEB_HOST: 'atelier.example.test' },
    ],
    ['a server address without its credentials', { DATABASE_URL: SERVER }, { DATABASE_URL: SERVER_SHOWN, NODE_ENV: 'production' }],
  ])('allEnvVars: %s', async (_case, settings, expected) => {
    for (const [key, value] of Object.entries(settings)) if (value !== undefined) process.env[key] = value;
    const answer = await report(settings.DATABASE_URL);
    expect(answer.json.allEnvVars).toEqual(expected);
  });
});

describe('findDatabaseFiles', () => {
  it.each<[string, { depth: number; entries: number }, string[]]>([
    ['goes as deep as allowed', { depth: 2, entries: 100 }, ['data/razozev.db']],
    ['stops above the allowed depth', { depth: 1, entries: 100 }, []],
    ['stops after the allowed number of entries', { depth: 8, entries: 1 }, []],
  ])('%s', async (_case, limits, expected) => {
    expect(await findDatabaseFiles(root, limits)).toEqual(expected.map((name) => ({ path: path.join(root, name), size: 6 })));
  });
});
