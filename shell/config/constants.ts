import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Set to true by the package build; absent when the shell runs from the sources. */
declare const __KESTRUNE_PACKAGED__: boolean | undefined;

export type ShellMode = 'packaged' | 'development';

export const APP_NAME = 'Kestrune';
export const DATABASE_FILE = 'razozev.db';

export const IS_PACKAGED = typeof __KESTRUNE_PACKAGED__ !== 'undefined' && __KESTRUNE_PACKAGED__ === true;
export const MODE: ShellMode = IS_PACKAGED ? 'packaged' : 'development';

export const WINDOW_CONFIG = {
  width: 1400,
  height: 900,
  minWidth: 1200,
  minHeight: 700,
  backgroundColor: '#1a1a1a',
  title: APP_NAME,
  // Chromium's own texts and the native date and time fields follow this language.
  language: 'fr-FR',
} as const;
export type WindowConfig = typeof WINDOW_CONFIG;

function portFromEnv(): number {
  // Only tests move the shell's own address (several shells on one machine); the shop's is 3000.
  const value = Number(process.env.KESTRUNE_PORT);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : 3000;
}

export const SERVER_PORT = portFromEnv();
/** Where the shell addresses the server, whatever PORT the environment file gives the child. */
export const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}/`;
export const SERVER_ORIGIN = new URL(SERVER_URL).origin;

/** The shell's own folder: package/shell once built, shell/ in the sources. */
export function shellFolder(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  return IS_PACKAGED ? here : path.resolve(here, '..');
}

/** The package root once built (package/), the repository in development. */
export function packageRoot(): string {
  return path.dirname(shellFolder());
}

export function resourcesFolder(mode: ShellMode = MODE): string {
  return mode === 'packaged' ? path.join(packageRoot(), 'resources') : path.join(process.cwd(), 'resources');
}

/** The standalone server's start file inside the package. */
export function serverEntryPath(root = packageRoot()): string {
  return path.join(root, 'app', 'server.js');
}

export function serverWrapperPath(root = packageRoot()): string {
  return path.join(root, 'shell', 'server-wrapper.mjs');
}

/** Where the database engine's native library lies inside the package. */
export function engineFolder(root = packageRoot()): string {
  return path.join(root, 'node_modules', 'better-sqlite3', 'build', 'Release');
}

/** First native library file of the engine folder, or null. */
export function findEngineFile(folder = engineFolder()): string | null {
  try {
    const name = fs.readdirSync(folder).sort().find((entry) => entry.endsWith('.node'));
    return name ? path.join(folder, name) : null;
  } catch {
    return null;
  }
}

export function appVersion(root = packageRoot()): string {
  try {
    return (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version?: string }).version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}
