/*
 * Runs the upload GET handler against real files and links on disk, and compares status, body,
 * headers and log lines with what is expected. One setup before all tests lays out the uploads
 * folder and the places outside it; the tests only read them, so they can share them in any order.
 * A served file must come back byte for byte with a type taken from its extension and a year of
 * caching. A refused path must come back as short plain text without any cache header.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callRoute } from '@test/route';
import { logger } from '@/lib/log/logger';
import { dataFolder, uploadsFolder } from '@/lib/paths/data-folder';
import { GET } from './route';

/**
 * The names are in lower case because iterating a Headers object yields lower-case names. Both the
 * served answers and the refusals are matched against these two.
 */
const SAFE = { 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; sandbox" };
const BYTES = Buffer.from('contenu du fichier');

beforeAll(() => {
  const uploads = uploadsFolder();
  fs.mkdirSync(path.join(uploads, 'logos', 'sub'), { recursive: true });
  // Each name gets the same bytes, so a difference in content type between two answers can only
  // come from the name.
  for (const name of ['logo.png', 'LOGO.PNG', 'photo.jpg', 'photo.JPEG', 'anim.gif', 'dessin.svg', 'image.webp', 'page.html', 'sans-extension']) {
    fs.writeFileSync(path.join(uploads, 'logos', name), BYTES);
  }
  // Outside the uploads folder: a secret beside it, and a sibling folder whose name begins the same.
  fs.writeFileSync(path.join(dataFolder(), 'secret.txt'), 'secret');
  // Without the recursive option this throws when the folder already exists, so the setup needs
  // the removal at the end of the previous run.
  fs.mkdirSync(path.join(dataFolder(), 'uploads-private'));
  fs.writeFileSync(path.join(dataFolder(), 'uploads-private', 'a.png'), 'secret');
  // The path of this link lies inside the uploads folder and ends in .png; only following it shows
  // that the target is outside. A check on the path text alone would let it through.
  fs.symlinkSync(path.join(dataFolder(), 'secret.txt'), path.join(uploads, 'logos', 'link-out.png'));
  fs.symlinkSync(path.join(dataFolder(), 'uploads-private'), path.join(uploads, 'linked-folder'));
  fs.symlinkSync(path.join(uploads, 'logos', 'logo.png'), path.join(uploads, 'logos', 'link-in.png'));
  // Silences the logger and records its calls, which the last table of this file reads back.
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterAll(() => {
  // Removing a folder tree deletes the links in it but not their targets, so the two places
  // outside need removals of their own.
  fs.rmSync(uploadsFolder(), { recursive: true, force: true });
  fs.rmSync(path.join(dataFolder(), 'uploads-private'), { recursive: true, force: true });
  fs.rmSync(path.join(dataFolder(), 'secret.txt'), { force: true });
});

// The segments go as params: a URL's dot segments are resolved before routing, so no URL carries them here.
const serve = (segments: string[]) => callRoute(GET, '/api/uploads/file', { params: { path: segments } });

describe('serving uploaded files', () => {
  // Each row gives the case name, the path segments and the expected content type. The type
  // ignores the case of the extension, and a page or an unknown name falls back to plain bytes.
  it.each<[string, string[], string]>([
    ['a PNG', ['logos', 'logo.png'], 'image/png'],
    ['an upper-case PNG extension', ['logos', 'LOGO.PNG'], 'image/png'],
    ['a JPEG', ['logos', 'photo.jpg'], 'image/jpeg'],
    ['an upper-case JPEG extension', ['logos', 'photo.JPEG'], 'image/jpeg'],
    ['a GIF', ['logos', 'anim.gif'], 'image/gif'],
    ['an SVG, still an image', ['logos', 'dessin.svg'], 'image/svg+xml'],
    ['a WebP', ['logos', 'image.webp'], 'image/webp'],
    ['an HTML page, as bytes only', ['logos', 'page.html'], 'application/octet-stream'],
    ['a name without extension', ['logos', 'sans-extension'], 'application/octet-stream'],
    ['a link that stays inside', ['logos', 'link-in.png'], 'image/png'],
  ])('%s', async (_case, segments, type) => {
    const answer = await serve(segments);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(BYTES.toString());
    expect(Object.fromEntries(answer.headers)).toMatchObject({ ...SAFE, 'content-type': type, 'cache-control': 'public, max-age=31536000, immutable' });
  });
});

describe('refusals, as plain text with the same safe headers', () => {
  // The third row resolves to logos/logo.png, a file that exists inside the folder, and still gets
  // 403: a parent segment is refused wherever it leads.
  it.each<[string, string[], number, string]>([
    ['no segment', [], 400, 'Path manquant'],
    ['a parent segment', ['..', 'secret.txt'], 403, 'Forbidden'],
    ['a parent segment that comes back inside', ['logos', '..', 'logos', 'logo.png'], 403, 'Forbidden'],
    ['a sibling folder sharing the prefix', ['..', 'uploads-private', 'a.png'], 403, 'Forbidden'],
    ['a decoded separator inside one segment', ['logos/../../secret.txt'], 403, 'Forbidden'],
    ['an absolute path as a segment', [path.join(dataFolder(), 'secret.txt')], 403, 'Forbidden'],
    ['a symbolic link out', ['logos', 'link-out.png'], 403, 'Forbidden'],
    ['a linked folder out', ['linked-folder', 'a.png'], 403, 'Forbidden'],
    ['a missing file', ['logos', 'absent.png'], 404, 'Fichier introuvable'],
    ['a missing folder', ['ailleurs', 'logo.png'], 404, 'Fichier introuvable'],
    ['a folder', ['logos', 'sub'], 500, 'Erreur serveur'],
  ])('%s', async (_case, segments, status, text) => {
    const answer = await serve(segments);
    expect([answer.status, answer.text]).toEqual([status, text]);
    expect(Object.fromEntries(answer.headers)).toMatchObject({ ...SAFE, 'content-type': 'text/plain; charset=utf-8' });
    // A refusal cached for a year would still be shown after the file had been added.
    expect(answer.headers.get('cache-control')).toBeNull();
  });

  it.each<[string, string[], 'warn' | 'error', string]>([
    ['a path out', ['..', 'secret.txt'], 'error', '[UPLOADS-SERVE] Chemin refusé'],
    ['a missing file', ['logos', 'absent.png'], 'warn', '[UPLOADS-SERVE] Fichier introuvable'],
    ['a folder', ['logos', 'sub'], 'error', '[UPLOADS-SERVE] Erreur'],
  ])('logs %s once, with the requested path', async (_case, segments, level, line) => {
    // The spies live as long as the file's tests, so calls made by earlier cases would otherwise
    // be counted here.
    vi.mocked(logger.warn).mockClear();
    vi.mocked(logger.error).mockClear();
    await serve(segments);
    const lines = [...vi.mocked(logger.warn).mock.calls, ...vi.mocked(logger.error).mock.calls];
    // Joining the calls of both levels proves that there is one line in total; the next check then
    // proves its level. For the first row the requested path is '../secret.txt'.
    expect(lines).toEqual([[line, expect.objectContaining({ requested: segments.join('/') })]]);
    expect(vi.mocked(logger[level])).toHaveBeenCalledTimes(1);
  });
});

