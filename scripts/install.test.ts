/*
 * Checks how installMatchesLock compares package-lock.json with the record npm keeps in
 * node_modules. Each table row gives a lock, an installed record or null, and the expected answer;
 * checkout writes them as a small project folder, and the function reads the files back. Nothing
 * is really installed, since only the two JSON files count. The folders share one temporary root,
 * removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installMatchesLock } from './install.mjs';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-install-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

type Packages = Record<string, { version: string; integrity?: string; optional?: boolean }>;

/**
 * The '' entry is the project itself, which the comparison skips. The optional sharp entry is
 * missing from the installed set below, and the pair still matches.
 */
const locked: Packages = {
  '': { version: '0.1.0' },
  'node_modules/zod': { version: '4.6.7', integrity: 'sha512-z' },
  'node_modules/@img/sharp-darwin-arm64': { version: '0.35.6', integrity: 'sha512-d', optional: true },
};
const installed: Packages = { 'node_modules/zod': { version: '4.6.7', integrity: 'sha512-z' } };

function checkout(name: string, lock: Packages, modules: Packages | null): string {
  const dir = path.join(root, name);
  fs.mkdirSync(path.join(dir, 'node_modules'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }));
  if (modules) fs.writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: modules }));
  return dir;
}

describe('installed modules against the lockfile', () => {
  it.each([
    ['the same packages (an optional one of another platform absent)', locked, installed, true],
    ['nothing recorded as installed', locked, null, false],
    ['a locked version changed', { ...locked, 'node_modules/zod': { version: '4.7.0', integrity: 'sha512-y' } }, installed, false],
    ['the same version from other contents', locked, { 'node_modules/zod': { version: '4.6.7', integrity: 'sha512-other' } }, false],
    ['a required package not installed', { ...locked, 'node_modules/kysely': { version: '0.28.21', integrity: 'sha512-k' } }, installed, false],
    ['an installed package the lockfile dropped', locked, { ...installed, 'node_modules/left-over': { version: '1.0.0' } }, false],
  ] as const)('%s', (name, lock, modules, expected) => {
    // The case name becomes a folder name, so each case has its own: "a locked version changed"
    // gives a-locked-version-changed.
    expect(installMatchesLock(checkout(name.replace(/\W+/g, '-'), lock, modules))).toBe(expected);
  });
});
