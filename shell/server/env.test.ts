/*
 * Checks how the environment file is read and how the child server's variables are put together
 * from the operating system, that file and the launcher's fixed values. The tests work on real
 * temporary folders, because the installation secret is created in one and read back from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { JWT_SECRET_FILE, applyEnvDefaults, buildServerEnvironment, ensureJwtSecret, loadEnvFiles } from './env';

const tempFolder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-env-'));

/**
 * The /pkg paths need not exist, since they are only joined into strings; the data folder is real
 * because the secret may be written there.
 */
function places() {
  const dataFolder = tempFolder();
  return { dataFolder, databasePath: path.join(dataFolder, 'data', 'razozev.db'), resourcesFolder: '/pkg/resources', packageRoot: '/pkg', defaultPort: 3000 };
}

describe('environment file', () => {
  it('reads key=value lines, quotes and comments; a missing file gives an empty map', () => {
    const folder = tempFolder();
    expect(loadEnvFiles(folder)).toEqual({});
    fs.writeFileSync(path.join(folder, '.env.production'), "# comment\n\nSHOP_NAME='Vélo & Co'\nSHOP_CITY=\"Lyon\"\nPORT=3100\n");
    expect(loadEnvFiles(folder)).toEqual({ SHOP_NAME: 'Vélo & Co', SHOP_CITY: 'Lyon', PORT: '3100' });
  });

  it('gives the shell only the keys the operating system did not set', () => {
    const env: Record<string, string | undefined> = { SHOP_NAME: 'from-os' };
    // The operating system wins here, the reverse of buildServerEnvironment, where the file
    // overrides it.
    applyEnvDefaults(env, { SHOP_NAME: 'from-file', SHOP_CITY: 'Lyon' });
    expect(env).toEqual({ SHOP_NAME: 'from-os', SHOP_CITY: 'Lyon' });
  });
});

describe('child server environment', () => {
  // One set of places serves all the cases below, so the first case without a JWT_SECRET creates
  // the secret file and later ones read it.
  const p = places();
  const dbUrl = `file:${p.databasePath}`;
  it.each([
    ['an operating-system variable passes through', { SHOP_EMAIL: 'a@b.fr' }, {}, { SHOP_EMAIL: 'a@b.fr' }],
    ['the file wins over the operating system', { SHOP_NAME: 'os' }, { SHOP_NAME: 'file' }, { SHOP_NAME: 'file' }],
    ['PORT from the file when non-empty', {}, { PORT: '3100' }, { PORT: '3100' }],
    ['an operating-system PORT is replaced by the shell port', { PORT: '4000' }, {}, { PORT: '3000' }],
    ['an empty PORT in the file gives the shell port', {}, { PORT: '' }, { PORT: '3000' }],
    ['APP_BASE_URL from the file', {}, { APP_BASE_URL: 'http://127.0.0.1:3100' }, { APP_BASE_URL: 'http://127.0.0.1:3100' }],
    ['APP_BASE_URL by default', { APP_BASE_URL: 'http://os' }, {}, { APP_BASE_URL: 'http://127.0.0.1:3000' }],
    [
      'fixed keys beat the file',
      {},
      { DATABASE_URL: 'file:/elsewhere.db', HOSTNAME: '0.0.0.0', USER_DATA_PATH: '/x', RESOURCES_PATH: '/y' },
      { DATABASE_URL: dbUrl, HOSTNAME: '127.0.0.1', USER_DATA_PATH: p.dataFolder, RESOURCES_PATH: '/pkg/resources' },
    ],
    ['the server is told it runs in the desktop shell', {}, {}, { KESTRUNE_DESKTOP: '1', NODE_ENV: 'production', NEXT_TELEMETRY_DISABLED: '1' }],
    ['a JWT_SECRET of the operating system is kept', { JWT_SECRET: 'os-secret' }, {}, { JWT_SECRET: 'os-secret' }],
    ['a JWT_SECRET of the file wins', { JWT_SECRET: 'os-secret' }, { JWT_SECRET: 'file-secret' }, { JWT_SECRET: 'file-secret' }],
  ])('%s', (_name, shellEnv, fileEnv, expected) => {
    const env = buildServerEnvironment(shellEnv, fileEnv, p);
    // Only the keys a case names are compared; the many others in the result are ignored.
    expect(env).toMatchObject(expected);
    expect(env.NODE_PATH?.split(path.delimiter)).toEqual(['/pkg/app/node_modules', '/pkg/node_modules']);
  });

  it('hands over this launch id, whatever the file or the operating system say', () => {
    const p2 = { ...places(), launchId: 'abc123' };
    expect(buildServerEnvironment({ KESTRUNE_LAUNCH_ID: 'os' }, { KESTRUNE_LAUNCH_ID: 'file' }, p2).KESTRUNE_LAUNCH_ID).toBe('abc123');
    // Without a launch id the inherited key is deleted, not passed on.
    expect(buildServerEnvironment({ KESTRUNE_LAUNCH_ID: 'os' }, {}, places()).KESTRUNE_LAUNCH_ID).toBeUndefined();
  });

  it('without any JWT_SECRET, hands over the installation secret kept for the owner only', () => {
    const p2 = places();
    // An empty JWT_SECRET counts as none, so the secret is generated: 48 random bytes make 64
    // base64url characters.
    const first = buildServerEnvironment({ JWT_SECRET: '' }, {}, p2).JWT_SECRET;
    expect(first?.length).toBeGreaterThanOrEqual(32);
    const file = path.join(p2.dataFolder, JWT_SECRET_FILE);
    expect(fs.readFileSync(file, 'utf8')).toBe(first);
    // The mask keeps the nine permission bits and drops the file type. Windows has no such bits,
    // so the check is skipped there.
    if (process.platform !== 'win32') expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A second call with the same data folder must read the stored secret back instead of making a
    // new one.
    expect(buildServerEnvironment({}, {}, p2).JWT_SECRET).toBe(first);
    expect(ensureJwtSecret(tempFolder())).not.toBe(first);
  });

  it('tightens a secret file left readable by others', () => {
    const folder = tempFolder();
    const secret = ensureJwtSecret(folder);
    const file = path.join(folder, JWT_SECRET_FILE);
    // 0o644 lets group and others read the file. The next call must restore 0o600 and still return
    // the same secret, so existing tokens stay valid.
    fs.chmodSync(file, 0o644);
    expect(ensureJwtSecret(folder)).toBe(secret);
    if (process.platform !== 'win32') expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });
});
