/*
 * Finds the user's standard folders from environment variables first, then from platform defaults,
 * with the environment passed in as a parameter where it is read directly.
 */
import os from 'node:os';
import path from 'node:path';

type Env = Record<string, string | undefined>;

/** The operating system's per-user application-data folder (roaming on Windows). */
export function appDataFolder(env: Env = process.env, platform: NodeJS.Platform = process.platform, home = homeFolder(env)): string {
  if (env.KESTRUNE_APP_DATA) return path.resolve(env.KESTRUNE_APP_DATA);
  if (platform === 'win32') return env.APPDATA || path.join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support');
  // A relative XDG_CONFIG_HOME is ignored: "conf" gives .config under the home folder.
  return env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
}

export function homeFolder(env: Env = process.env): string {
  // `||` makes an empty variable count as unset.
  return (process.platform === 'win32' ? env.USERPROFILE : env.HOME) || os.homedir();
}

/** The system's temporary folder (TMPDIR / TEMP honoured). */
export function tempFolder(): string {
  return os.tmpdir();
}

export function downloadsFolder(env: Env = process.env): string {
  return path.join(homeFolder(env), 'Downloads');
}
