import path from 'node:path';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { DEFAULT_DATABASE_FILE, fileUrlToPath, type DatabaseClient } from './connection';
import { openDatabaseFile } from './database-file';
import { ensureSqliteLaterIndexes } from './later-indexes';
import { ensureSqliteBikeMileageColumn } from './mileage';
import { ensureSearchIndexes } from './search-index';
import { absolutizeDatabaseUrl, databaseUrlFromEnv } from './url';
import { ensureSqliteWorkOrderMomentColumns } from './work-order-moments';

export type DatabaseProvider = 'sqlite' | 'postgresql';
export type EnvironmentLabel = 'desktop' | 'mobile' | 'production-web' | 'development';

/** The shell marks the server it starts; the other two markers serve other hosts. */
export function detectEnvironment(): EnvironmentLabel {
  if (process.env.KESTRUNE_DESKTOP === '1') return 'desktop';
  if (process.env.KESTRUNE_MOBILE === '1') return 'mobile';
  if (process.env.KESTRUNE_WEB_HOST) return 'production-web';
  return 'development';
}

export function getDatabaseProvider(): DatabaseProvider {
  const declared = process.env.DATABASE_PROVIDER;
  if (declared === 'sqlite') return 'sqlite';
  if (declared === 'postgresql') return 'postgresql';
  if (process.env.DATABASE_URL?.startsWith('file:')) return 'sqlite';
  const environment = detectEnvironment();
  return environment === 'production-web' ? 'postgresql' : 'sqlite';
}

function openAt(url: string | undefined): DatabaseClient {
  if (url && !url.startsWith('file:')) throw new Error(`Unsupported database URL: ${url.split(':')[0]}`);
  return openDatabaseFile(fileOf(url)).writer;
}

let sharedFile: string | undefined;

function fileOf(url: string | undefined): string {
  return url ? fileUrlToPath(url) : path.resolve(/* turbopackIgnore: true */ process.cwd(), DEFAULT_DATABASE_FILE);
}

function createSharedClient(): DatabaseClient | undefined {
  // next build loads route modules to read their config: no file is opened then.
  if (process.env.NEXT_PHASE === 'phase-production-build') return undefined;
  try {
    const raw = databaseUrlFromEnv();
    const url = raw === undefined ? undefined : absolutizeDatabaseUrl(raw, true);
    const client = openAt(url);
    sharedFile = fileOf(url);
    void ensureSqliteBikeMileageColumn(client, url);
    void ensureSqliteWorkOrderMomentColumns(client, url);
    void ensureSqliteLaterIndexes(client, url);
    void ensureSearchIndexes(client, url);
    return client;
  } catch (error) {
    logger.error('[DB] Failed to initialize database client:', { error: errorMessage(error) });
    logger.error('[DB] DATABASE_URL', { status: process.env.DATABASE_URL ? 'SET' : 'NOT SET' });
    return undefined;
  }
}

/** The server's shared client, made once when this module is first loaded; absent when that failed. */
export const databaseClient: DatabaseClient | undefined = createSharedClient();

let secondClient: DatabaseClient | null = null;

/** The address without user name and password, in the user-info part or the query. */
export function withoutCredentials(url: string): string {
  // Up to the last "@": a password holding an unencoded "@" or "/" must not be half kept.
  return url
    .replace(/^([^:/?#]*:\/\/)[^?#]*@/, '$1')
    .replace(/(?<=[?&])(?:user|password)=[^&#]*&?/gi, '')
    .replace(/[?&]$/, '');
}

/** A second client over the same database, made on first call; null when it cannot be made. */
export async function getDatabaseClient(): Promise<DatabaseClient | null> {
  if (secondClient) return secondClient;
  try {
    const provider = getDatabaseProvider();
    let url: string | undefined;
    const raw = databaseUrlFromEnv();
    if (provider === 'sqlite') {
      if (raw) {
        url = absolutizeDatabaseUrl(raw);
        logger.info('[DB] Using DATABASE_URL', { url: `${url.slice(0, 70)}...` });
      } else {
        logger.info('[DB] No DATABASE_URL set, using schema default');
      }
    } else {
      logger.info('[DB] DATABASE_URL from env', { url: raw ? `${withoutCredentials(raw).slice(0, 30)}...` : 'UNDEFINED' });
      if (!raw) {
        logger.error('[DB] ERROR: DATABASE_URL is not defined in environment variables!');
        throw new Error('DATABASE_URL environment variable is required for PostgreSQL');
      }
      url = raw;
    }
    logger.info(`[DB] Using ${provider} database`);
    logger.info(`[DB] Environment: ${detectEnvironment()}`);
    // Over the shared client's file the second client shares its connection and its lock:
    // a second SQLite connection in this one thread would block on the first one's open
    // transaction and freeze the server until the busy timeout.
    const client = databaseClient && sharedFile === fileOf(url) ? databaseClient.withTables<Record<never, never>>() : openAt(url);
    secondClient ??= client;
    return secondClient;
  } catch (error) {
    logger.error('[DB] Failed to initialize database layer:', { error: errorMessage(error) });
    return null;
  }
}
