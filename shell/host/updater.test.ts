/*
 * Exercises the updater's pure checks directly and its download path against a real HTTP server on
 * loopback. A typical test publishes a feed, builds an updater with recording listeners, calls
 * `checkForUpdates`, then reads the recorded events and install requests. The check returns while
 * the download is still running, so tests subscribe to the closing event before they start it.
 * Every test has its own download root, and servers queue in `closers` for the teardown.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHttpServer } from '@test/http';
import {
  Updater,
  isAllowedAddress,
  isNewerVersion,
  parseFeed,
  type InstallRequest,
  type ProgressInfo,
  type UpdaterOptions,
} from './updater';

/**
 * 23 characters repeated 4000 times make 92,000 bytes, well above the 1000-byte cap used in a
 * failure case below.
 */
const PAYLOAD = Buffer.from('Kestrune setup program '.repeat(4000));
const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

let root: string;
let closers: Array<() => Promise<void>> = [];

// A fresh root per test lets the failure cases demand an empty directory without seeing another
// test's files.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-upd-'));
  closers = [];
});

afterEach(async () => {
  await Promise.all(closers.map((close) => close()));
  fs.rmSync(root, { recursive: true, force: true });
});

/** A feed on 127.0.0.1 publishing `feed` at /feed.json and the payload at /files/Kestrune-Setup.exe. */
async function publish(feed: (base: string) => object | string, status = 200) {
  const server = await startHttpServer((req, res) => {
    if (req.url === '/feed.json') {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      // Evaluated per request, when `server` is already assigned, so the feed can contain the port
      // it is served from.
      const body = feed(server.url);
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    } else if (req.url === '/files/Kestrune-Setup.exe') {
      // The feeds here give no `size`, so this header is the updater's only source for a total;
      // without it no progress event would be emitted.
      res.writeHead(200, { 'Content-Length': PAYLOAD.length });
      res.end(PAYLOAD);
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  closers.push(server.close);
  return server;
}

/**
 * `extra` is spread last and can override any default. The `error` listener matters beyond
 * recording: an EventEmitter throws when `error` is emitted with nobody listening.
 */
function updater(feedUrl: string, extra: Partial<UpdaterOptions> = {}) {
  const installs: InstallRequest[] = [];
  const progress: ProgressInfo[] = [];
  const errors: Error[] = [];
  const u = new Updater({
    currentVersion: '1.0.0',
    feedUrl,
    downloadRoot: root,
    installer: (request) => installs.push(request),
    ...extra,
  });
  u.on('download-progress', (p) => progress.push(p));
  u.on('error', (e) => errors.push(e));
  return { u, installs, progress, errors };
}

describe('versions and addresses', () => {
  // Parts compare as numbers: for 1.10.0 against 1.9.9 the minor difference is 10 - 9 = 1, so the
  // first is newer, which a text comparison would get wrong. Likewise beta.10 follows beta.2.
  // `1.0` lacks a third part, fails the pattern and is never newer.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '10.0.0', false],
    ['1.0.0', '1.0.0', false],
    ['0.9.0', '1.0.0', false],
    ['1.0.0', '1.0.0-beta.2', true],
    ['1.0.0-beta.10', '1.0.0-beta.2', true],
    ['1.0.0-beta.1', '1.0.0', false],
    ['1.0', '0.9.0', false],
  ])('%s is newer than %s: %s', (candidate, current, newer) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });

  it.each([
    ['https://updates.example.test/feed.json', true],
    ['http://127.0.0.1:8080/feed.json', true],
    ['http://localhost/feed.json', true],
    ['http://updates.example.test/feed.json', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s may be used: %s', (address, allowed) => {
    expect(isAllowedAddress(address)).toBe(allowed);
  });
});

describe('the feed', () => {
  // 64 hex digits in upper case: valid for the pattern, and able to show the lowercasing.
  const sum = 'AB'.repeat(32);

  it('resolves a relative file address against the feed and keeps the checksum in lower case', () => {
    // The relative address replaces the feed's last path segment, so `feed.json` gives way to
    // `files/K.exe` under `/kestrune/`.
    expect(parseFeed(JSON.stringify({ version: '1.2.0', url: 'files/K.exe', sha256: sum, size: 10 }), 'https://u.example.test/kestrune/feed.json')).toEqual({
      version: '1.2.0',
      url: 'https://u.example.test/kestrune/files/K.exe',
      sha256: sum.toLowerCase(),
      size: 10,
    });
  });

  // Fields are checked in order, so each object is valid up to the field under test. The text
  // `null` parses, is treated as an empty object and fails on the version.
  it.each([
    ['not JSON', '<html>', 'Flux de mise à jour illisible (JSON attendu)'],
    ['no version', { url: 'a', sha256: sum }, 'Flux de mise à jour invalide: version manquante ou mal formée'],
    ['no file', { version: '1.2.0', sha256: sum }, 'Flux de mise à jour invalide: adresse du fichier manquante'],
    ['no checksum', { version: '1.2.0', url: 'a' }, 'Flux de mise à jour invalide: somme SHA-256 manquante ou mal formée'],
    ['a short checksum', { version: '1.2.0', url: 'a', sha256: 'abc' }, 'Flux de mise à jour invalide: somme SHA-256 manquante ou mal formée'],
    ['a negative size', { version: '1.2.0', url: 'a', sha256: sum, size: -1 }, 'Flux de mise à jour invalide: taille mal formée'],
    ['null', 'null', 'Flux de mise à jour invalide: version manquante ou mal formée'],
  ])('refuses a feed with %s', (_case, feed, message) => {
    expect(() => parseFeed(typeof feed === 'string' ? feed : JSON.stringify(feed), 'https://u.example.test/feed.json')).toThrow(message);
  });

  it.each([
    ['no feed address', null, 'Aucun flux de mise à jour configuré (KESTRUNE_UPDATE_FEED_URL)'],
    ['a plain http feed elsewhere', 'http://updates.example.test/feed.json', 'Adresse du flux de mise à jour refusée (https requis)'],
  ])('reports and raises %s without asking anyone', async (_case, feedUrl, message) => {
    // A null address counts as given, so the updater does not fall back to the environment; only
    // undefined does that.
    const { u, errors } = updater(feedUrl as string);
    await expect(u.checkForUpdates()).rejects.toThrow(message);
    // One failure shows up twice, as a rejection and as a single `error` event.
    expect(errors.map((e) => e.message)).toEqual([message]);
  });

  it('takes the feed address from the setting', async () => {
    const server = await publish(() => ({ version: '1.0.0', url: 'x', sha256: sha256(PAYLOAD) }));
    // With `feedUrl` left out, the address comes from the `env` passed here instead of the real
    // environment. Equal versions end the check with null, so the feed is the only request.
    const u = new Updater({ currentVersion: '1.0.0', env: { KESTRUNE_UPDATE_FEED_URL: `${server.url}/feed.json` } });
    await expect(u.checkForUpdates()).resolves.toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual(['/feed.json']);
  });

  it('refuses a published file that would come over plain http from elsewhere', async () => {
    // The file address is checked before the versions are compared and before any download, so the
    // check itself rejects.
    const server = await publish(() => ({ version: '2.0.0', url: 'http://mirror.example.test/K.exe', sha256: sha256(PAYLOAD) }));
    const { u } = updater(`${server.url}/feed.json`);
    await expect(u.checkForUpdates()).rejects.toThrow('Adresse du fichier de mise à jour refusée (https requis)');
  });
});

describe('download and install', () => {
  it('keeps a verified file, private to the user, and installs it once at quit', async () => {
    const server = await publish((base) => ({ version: '1.1.0', url: `${base}/files/Kestrune-Setup.exe`, sha256: sha256(PAYLOAD).toUpperCase() }));
    const { u, installs, progress } = updater(`${server.url}/feed.json`);
    // Subscribed before the check, because the download it starts is not awaited and a later
    // listener could miss the event.
    const downloaded = new Promise((resolve) => u.once('update-downloaded', resolve));

    await expect(u.checkForUpdates()).resolves.toMatchObject({ version: '1.1.0' });
    await expect(downloaded).resolves.toMatchObject({ version: '1.1.0' });

    const pending = u.pendingUpdate()!;
    expect(path.basename(pending.file)).toBe('Kestrune-Setup.exe');
    expect(fs.readFileSync(pending.file).equals(PAYLOAD)).toBe(true);
    if (process.platform !== 'win32') {
      expect(fs.statSync(pending.file).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.dirname(pending.file)).mode & 0o777).toBe(0o700);
    }
    const rounded = progress.map((p) => Math.round(p.percent));
    expect(rounded.at(-1)).toBe(100);
    // A set as large as the list means no whole percent was reported twice; the sorted copy below
    // shows they never go back.
    expect(new Set(rounded).size).toBe(rounded.length);
    expect(rounded).toEqual([...rounded].sort((a, b) => a - b));

    expect(installs).toEqual([]);
    expect(u.installOnQuit()).toBe(true);
    // The first call marks the update as installed, so a second quit hook cannot start the
    // installer again.
    expect(u.installOnQuit()).toBe(false);
    expect(installs).toEqual([{ file: pending.file, version: '1.1.0', restart: false }]);
  });

  // The 64 `f` digits are well formed, so that case passes the feed check and fails only after the
  // download. In the other, the declared 92,000 bytes exceed the cap before a file is opened.
  it.each([
    ['a checksum that does not match', () => 'f'.repeat(64), {}, 'La somme de contrôle du fichier téléchargé ne correspond pas au flux : mise à jour refusée'],
    ['a file over the size cap', () => sha256(PAYLOAD), { maxDownloadBytes: 1000 }, 'Fichier de mise à jour trop volumineux'],
  ])('keeps nothing and installs nothing after %s', async (_case, sum, extra, message) => {
    const server = await publish(() => ({ version: '1.1.0', url: 'files/Kestrune-Setup.exe', sha256: sum() }));
    const { u, installs, errors } = updater(`${server.url}/feed.json`, extra);
    const failed = new Promise((resolve) => u.once('error', resolve));
    let downloaded = false;
    u.on('update-downloaded', () => (downloaded = true));

    // This resolves even though the download fails; that failure arrives only through the `error`
    // event.
    await u.checkForUpdates();
    await failed;

    expect(errors.map((e) => e.message)).toEqual([message]);
    expect(downloaded).toBe(false);
    // The download folder is removed before `error` is emitted, so it is already gone here.
    expect(fs.readdirSync(root)).toEqual([]);
    expect(u.pendingUpdate()).toBeNull();
    expect(u.installOnQuit()).toBe(false);
    u.quitAndInstall();
    expect(installs).toEqual([]);
  });

  it('installs at quit only when told to, unless the user asked for it now', async () => {
    const server = await publish(() => ({ version: '1.1.0', url: 'files/Kestrune-Setup.exe', sha256: sha256(PAYLOAD) }));
    let quits = 0;
    const { u, installs } = updater(`${server.url}/feed.json`, { quit: () => (quits += 1) });
    u.autoInstallOnAppQuit = false;
    const downloaded = new Promise((resolve) => u.once('update-downloaded', resolve));
    await u.checkForUpdates();
    await downloaded;

    expect(u.installOnQuit()).toBe(false);
    // Sets the restart flag, which outweighs `autoInstallOnAppQuit = false`, then calls `quit`.
    // The stub only counts, so the test plays the host and calls `installOnQuit` itself.
    u.quitAndInstall();
    expect(quits).toBe(1);
    expect(u.installOnQuit()).toBe(true);
    expect(installs).toEqual([expect.objectContaining({ version: '1.1.0', restart: true })]);
  });
});
