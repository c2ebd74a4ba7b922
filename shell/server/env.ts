import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'dotenv';

export const ENV_FILE = '.env.production';
export const JWT_SECRET_FILE = 'jwt-secret.key';

type Env = Record<string, string | undefined>;

/** The packaged environment file as a key/value map; a missing file gives an empty map. */
export function loadEnvFiles(resourcesFolder: string): Record<string, string> {
  const file = path.join(resourcesFolder, ENV_FILE);
  if (!fs.existsSync(file)) return {};
  return parse(fs.readFileSync(file));
}

/** Puts the file's keys into `target` where the operating system did not set them. */
export function applyEnvDefaults(target: Env, values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) {
    if (target[key] === undefined) target[key] = value;
  }
}

/**
 * The per-installation token secret: made once, kept in the data folder for the owner only.
 * Its value is never logged.
 */
export function ensureJwtSecret(dataFolder: string): string {
  const file = path.join(dataFolder, JWT_SECRET_FILE);
  const read = () => fs.readFileSync(file, 'utf8').trim();
  if (fs.existsSync(file)) {
    if (process.platform !== 'win32') fs.chmodSync(file, 0o600);
    const existing = read();
    if (existing.length >= 32) return existing;
    fs.rmSync(file);
  }
  fs.mkdirSync(dataFolder, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  try {
    fs.writeFileSync(file, secret, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return read();
    throw error;
  }
}

export interface ServerPlaces {
  dataFolder: string;
  databasePath: string;
  resourcesFolder: string;
  packageRoot: string;
  /** The shell's own port, the child's when the environment file names none. */
  defaultPort: number;
  /** This launch's id, answered by the child's health route so that the shell knows its own child. */
  launchId?: string;
}

const nonEmpty = (value: string | undefined): value is string => value !== undefined && value !== '';

/**
 * The child's environment in three layers: the shell's own, then every key of the file,
 * then the keys the launcher fixes.
 */
export function buildServerEnvironment(shellEnv: Env, fileEnv: Record<string, string>, places: ServerPlaces): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(shellEnv)) if (value !== undefined) env[key] = value;
  Object.assign(env, fileEnv);

  if (!nonEmpty(env.JWT_SECRET)) env.JWT_SECRET = ensureJwtSecret(places.dataFolder);
  const defaultPort = String(places.defaultPort);
  const modules = [path.join(places.packageRoot, 'app', 'node_modules'), path.join(places.packageRoot, 'node_modules')];
  Object.assign(env, {
    HOSTNAME: '127.0.0.1',
    PORT: nonEmpty(fileEnv.PORT) ? fileEnv.PORT : defaultPort,
    APP_BASE_URL: nonEmpty(fileEnv.APP_BASE_URL) ? fileEnv.APP_BASE_URL : `http://127.0.0.1:${defaultPort}`,
    DATABASE_URL: `file:${path.resolve(places.databasePath)}`,
    RESOURCES_PATH: places.resourcesFolder,
    USER_DATA_PATH: places.dataFolder,
    KESTRUNE_DESKTOP: '1',
    NODE_ENV: 'production',
    NEXT_TELEMETRY_DISABLED: '1',
    NODE_PATH: modules.join(path.delimiter),
  });
  if (places.launchId) env.KESTRUNE_LAUNCH_ID = places.launchId;
  else delete env.KESTRUNE_LAUNCH_ID;
  return env;
}
