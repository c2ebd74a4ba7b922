// Installs the locked modules when node_modules does not hold exactly what package-lock.json names.
import fs from 'node:fs';
import path from 'node:path';
import { run } from './run.mjs';

/**
 * @typedef {{ version?: string, integrity?: string, optional?: boolean, devOptional?: boolean }} LockedPackage
 * @typedef {{ packages?: Record<string, LockedPackage> }} LockFile
 */

/** @param {string} file @returns {LockFile | null} */
function readLock(file) {
  try {
    return /** @type {LockFile} */ (JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

/**
 * Whether the installed modules are those of the lockfile: npm records what it installed in
 * node_modules/.package-lock.json; packages optional on this platform may be absent.
 * @param {string} root
 */
export function installMatchesLock(root) {
  const wanted = readLock(path.join(root, 'package-lock.json'))?.packages;
  const installed = readLock(path.join(root, 'node_modules', '.package-lock.json'))?.packages;
  if (!wanted || !installed) return false;
  for (const [name, locked] of Object.entries(wanted)) {
    if (name === '') continue;
    const present = installed[name];
    if (!present) {
      if (locked.optional || locked.devOptional) continue;
      return false;
    }
    if (present.version !== locked.version || present.integrity !== locked.integrity) return false;
  }
  return Object.keys(installed).every((name) => name in wanted);
}

/** Runs `npm ci` unless node_modules already matches the lockfile. @param {string} root */
export function ensureInstalled(root) {
  if (installMatchesLock(root)) return;
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci'], { cwd: root });
}
