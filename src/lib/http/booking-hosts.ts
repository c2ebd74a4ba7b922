import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { configuredHostName, hostKind, hostName, LOCAL_HOSTS, type HostKind } from './access-policy';

/** How long the host stored for the tunnel is trusted before it is read again. */
export const STORED_HOST_TTL_MS = 30_000;

let stored: { readAt: number; host: string | null } | undefined;

/** The build/environment setting PUBLIC_BOOKING_HOST as a host name. */
export function environmentBookingHost(): string | null {
  return configuredHostName(process.env.PUBLIC_BOOKING_HOST);
}

async function readStoredHost(): Promise<string | null> {
  // Loaded on first need only: requests on the local address never open the database here.
  const { databaseClient } = await import('@/lib/db/client');
  if (!databaseClient) return null;
  const row = await databaseClient
    .selectFrom('GlobalSetting')
    .select('value')
    .where('key', '=', 'cloudflare.rdvHost')
    .executeTakeFirst();
  return configuredHostName(row?.value);
}

/** The host the shop stored for its tunnel (GlobalSetting cloudflare.rdvHost), through a short cache. */
export async function storedBookingHost(now = Date.now()): Promise<string | null> {
  if (stored && now - stored.readAt < STORED_HOST_TTL_MS) return stored.host;
  let host: string | null = null;
  try {
    host = await readStoredHost();
  } catch (error) {
    logger.warn('[gate] Could not read cloudflare.rdvHost', { error: errorMessage(error) });
  }
  stored = { readAt: now, host };
  return host;
}

/** Drops the cached stored host (tests; a process that just changed the setting). */
export function forgetStoredBookingHost(): void {
  stored = undefined;
}

/**
 * What a request's Host header names: the local address, a public booking host, or another host.
 * Only a foreign host costs a (cached) look at the host stored for the tunnel.
 */
export async function requestHostKind(hostHeader: string | null): Promise<HostKind> {
  const name = hostName(hostHeader);
  if (name === null) return 'other';
  if (LOCAL_HOSTS.includes(name)) return 'local';
  const fromEnvironment = environmentBookingHost();
  if (fromEnvironment === name) return 'booking';
  const stored = await storedBookingHost();
  return hostKind(hostHeader, [fromEnvironment, stored].filter((h): h is string => h !== null));
}
