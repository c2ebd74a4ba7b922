import fs from 'node:fs';
import path from 'node:path';

/** The data folder holds the customer file, password hashes and keys: owner only. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
/** Group and other bits. */
const SHARED_BITS = 0o077;

/** Runs `create` (synchronous) with every file and folder it makes for the owner only. */
export function withPrivateFiles<T>(create: () => T): T {
  if (process.platform === 'win32') return create();
  const previous = process.umask(SHARED_BITS);
  try {
    return create();
  } finally {
    process.umask(previous);
  }
}

/**
 * Takes the group and other rights off the folder and everything under it (an installation made
 * before they were owner-only). Rights are only ever removed; links are not followed. The
 * contents of the folders named in `keepInside` (the browser's own profile) are left to their owner program.
 * Answers how many entries were changed.
 */
export function tightenModes(folder: string, keepInside: readonly string[] = []): number {
  if (process.platform === 'win32') return 0;
  let changed = 0;
  const tighten = (entry: string, stat: fs.Stats) => {
    if ((stat.mode & SHARED_BITS) === 0) return;
    fs.chmodSync(entry, stat.mode & 0o7777 & ~SHARED_BITS);
    changed += 1;
  };
  const walk = (dir: string) => {
    for (const name of fs.readdirSync(dir)) {
      const entry = path.join(dir, name);
      const stat = fs.lstatSync(entry, { throwIfNoEntry: false });
      if (!stat || stat.isSymbolicLink()) continue;
      tighten(entry, stat);
      if (stat.isDirectory() && !(dir === folder && keepInside.includes(name))) walk(entry);
    }
  };
  const top = fs.lstatSync(folder, { throwIfNoEntry: false });
  if (!top || !top.isDirectory()) return 0;
  tighten(folder, top);
  walk(folder);
  return changed;
}
