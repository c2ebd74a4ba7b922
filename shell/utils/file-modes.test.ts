/*
 * Builds a data folder with modes that are too open, runs tightenModes on it and compares every
 * expected mode afterwards. The cases cover nested folders, a read-only file, a link to the
 * outside and a folder whose contents are to be kept.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tightenModes } from './file-modes';

/**
 * Reads the entry itself, not a link's target, and drops the file-type bits.
 */
const modeOf = (entry: string) => fs.lstatSync(entry).mode & 0o777;
let folder = '';

afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe.skipIf(process.platform === 'win32')('data folder rights', () => {
  it('takes the group and other rights off an earlier installation, never adds any, follows no link', () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-modes-'));
    const data = path.join(folder, 'Kestrune');
    const outside = path.join(folder, 'outside.txt');
    const files: Record<string, number> = {
      'data/razozev.db': 0o644,
      'data/razozev.db-wal': 0o644,
      'data/razozev.db-shm': 0o664,
      'logs/production.log': 0o644,
      'logs/app-server.log': 0o666,
      'jwt-secret.key': 0o644,
      'uploads/logos/logo.png': 0o644,
      'data/read-only.db': 0o444,
      'profile/Default/Preferences': 0o644,
    };
    for (const [name, mode] of Object.entries(files)) {
      const file = path.join(data, name);
      fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o755 });
      fs.writeFileSync(file, 'x');
      fs.chmodSync(file, mode);
    }
    // Set explicitly, because the mode given to mkdirSync is reduced by the process mask.
    for (const dir of ['', 'data', 'logs', 'uploads', 'uploads/logos', 'profile', 'profile/Default']) fs.chmodSync(path.join(data, dir), 0o755);
    fs.writeFileSync(outside, 'x');
    fs.chmodSync(outside, 0o644);
    // A chmod on this link would change the file it points to, which must keep 0o644.
    fs.symlinkSync(outside, path.join(data, 'uploads', 'link'));

    expect(tightenModes(data, ['profile'])).toBeGreaterThan(0);

    // 'profile/Default' is left out: the walk tightens 'profile' but does not enter it.
    for (const dir of ['', 'data', 'logs', 'uploads', 'uploads/logos', 'profile']) expect([dir, modeOf(path.join(data, dir))]).toEqual([dir, 0o700]);
    for (const name of ['data/razozev.db', 'data/razozev.db-wal', 'data/razozev.db-shm', 'logs/production.log', 'logs/app-server.log', 'jwt-secret.key', 'uploads/logos/logo.png']) {
      expect([name, modeOf(path.join(data, name))]).toEqual([name, 0o600]);
    }
    // 0o444 without the bits of 0o077 is 0o400; the owner gains no write permission.
    expect(modeOf(path.join(data, 'data/read-only.db'))).toBe(0o400);
    // The browser keeps its own profile; the folder itself is closed to others.
    expect(modeOf(path.join(data, 'profile/Default/Preferences'))).toBe(0o644);
    expect(modeOf(outside)).toBe(0o644);
    // A second run finds no group or other bits left, so it counts no change.
    expect(tightenModes(data, ['profile'])).toBe(0);
  });

  it('does nothing for a folder that does not exist yet', () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-modes-'));
    expect(tightenModes(path.join(folder, 'missing'))).toBe(0);
  });
});
