import fs from 'node:fs/promises';
import path from 'node:path';
import { fileUrlToPath } from '@/lib/db/connection';
import { withoutCredentials } from '@/lib/db/client';

type Env = NodeJS.ProcessEnv;

export interface DatabaseInfo {
  DATABASE_URL: string;
  NODE_ENV: 'production';
  cwd: string;
  resolvedPath: string | null;
  fileExists: boolean;
  fileSize: number | null;
}

export interface DatabaseFile {
  path: string;
  size: number;
}

export interface EnvironmentReport {
  status: 'ok';
  dbInfo: DatabaseInfo;
  dbFiles: DatabaseFile[];
  allEnvVars: Record<string, string>;
}

/** Folders the walk never enters: installed packages, the build output, version control. */
const SKIPPED_FOLDERS = ['node_modules', '.next', '.git'];
/** The working folder holds the whole package: the walk stops well before it could take long. */
export const WALK_LIMITS = { depth: 8, entries: 20_000 };

function kibibytes(bytes: number): number {
  return Math.round(bytes / 1024);
}

// The address as it may be shown: a server address can carry a user and a password.
function shownUrl(env: Env): string | undefined {
  return env.DATABASE_URL ? withoutCredentials(env.DATABASE_URL) : undefined;
}

async function databaseInfo(env: Env, cwd: string): Promise<DatabaseInfo> {
  const info: DatabaseInfo = {
    DATABASE_URL: shownUrl(env) ?? 'NON DEFINIE',
    NODE_ENV: 'production',
    cwd,
    resolvedPath: null,
    fileExists: false,
    fileSize: null,
  };
  const url = env.DATABASE_URL;
  if (!url?.startsWith('file:')) return info;
  info.resolvedPath = path.resolve(cwd, fileUrlToPath(url));
  try {
    const stat = await fs.stat(info.resolvedPath);
    if (stat.isFile()) {
      info.fileExists = true;
      info.fileSize = kibibytes(stat.size);
    }
  } catch {
    // no file there: the values stay as they are
  }
  return info;
}

/**
 * Every ".db" file under `root` outside backups, depth first in listing order. Symbolic links are
 * not followed (a link to a parent would loop) and the walk stops at `limits`.
 */
export async function findDatabaseFiles(root: string, limits = WALK_LIMITS): Promise<DatabaseFile[]> {
  const found: DatabaseFile[] = [];
  let seen = 0;
  async function walk(folder: string, depth: number): Promise<void> {
    let entries;
    try {
      entries = await fs.readdir(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (++seen > limits.entries) return;
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (depth < limits.depth && !SKIPPED_FOLDERS.some((name) => entry.name.includes(name))) await walk(full, depth + 1);
      } else if (entry.isFile() && entry.name.endsWith('.db') && !full.includes('backups')) {
        try {
          found.push({ path: full, size: kibibytes((await fs.stat(full)).size) });
        } catch {
          // gone or unreadable: passed over
        }
      }
    }
  }
  await walk(root, 1);
  return found;
}

function presentSettings(env: Env): Record<string, string> {
  const shown: Record<string, string> = {};
  const url = shownUrl(env);
  if (url !== undefined) shown.DATABASE_URL = url;
  shown.NODE_ENV = 'production';
  if (env.DATABASE_PROVIDER) shown.DATABASE_PROVIDER = env.DATABASE_PROVIDER;
  // The marker the web hosting sets (see detectEnvironment).
  if (env.KESTRUNE_WEB_HOST) shown.KESTRUNE_WEB_HOST = env.KESTRUNE_WEB_HOST;
  return shown;
}

/** Where the server looks for its database and which database files lie under its working folder. */
export async function environmentReport(env: Env = process.env, cwd = process.cwd()): Promise<EnvironmentReport> {
  const [dbInfo, dbFiles] = await Promise.all([databaseInfo(env, cwd), findDatabaseFiles(cwd)]);
  return { status: 'ok', dbInfo, dbFiles, allEnvVars: presentSettings(env) };
}
