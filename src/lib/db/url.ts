import path from 'node:path';
import { logger } from '@/lib/log/logger';

/**
 * "file:./x" and "file:../x" name a file relative to the server's working folder;
 * every other URL is kept as it is.
 */
export function absolutizeDatabaseUrl(url: string, nestUnderValue = false): string {
  if (!url.startsWith('file:./') && !url.startsWith('file:../')) return url;
  const relativePath = url.slice('file:'.length);
  const absolutePath = path.resolve(/* turbopackIgnore: true */ process.cwd(), relativePath);
  const meta = { relativePath, absolutePath };
  logger.info('[DB] ✅ Converted relative → absolute', nestUnderValue ? { value: meta } : meta);
  return `file:${absolutePath}`;
}

export function databaseUrlFromEnv(): string | undefined {
  const url = process.env.DATABASE_URL;
  return url ? url : undefined;
}
