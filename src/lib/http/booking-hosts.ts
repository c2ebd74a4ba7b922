import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { configuredHostName, hostKind, hostName, LOCAL_HOSTS, type HostKind } from './access-policy';

/** How long the host stored for the tunnel is trusted before it is read again. */
export const STORED_HOST_TTL_MS = 30_000;

// On the global object: the request gate and the handlers may each hold their own copy of this
// module, and a change written by a handler must reach the gate's cache.
const CACHE = Symbol.for('kestrune.storedBookingHost');
const cache = globalThis as { [CACHE]?: { readAt: number; host: string | null } };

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
  const stored = cache[CACHE];
  if (stored && now - stored.readAt < STORED_HOST_TTL_MS) return stored.host;
  let host: string | null = null;
  try {
    host = await readStoredHost();
  } catch (error) {
    logger.warn('[gate] Could not read cloudflare.rdvHost', { error: errorMessage(error) });
  }
  cache[CACHE] = { readAt: now, host };
  return host;
}

/** Drops the cached stored host (after a change of the setting; tests). */
export function forgetStoredBookingHost(): void {
  delete cache[CACHE];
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
  const fromSetting = await storedBookingHost();
  return hostKind(hostHeader, [fromEnvironment, fromSetting].filter((h): h is string => h !== null));
}

/** The request was made under a public booking host: its pages show no staff navigation. */
export async function onPublicBookingHost(hostHeader: string | null): Promise<boolean> {
  return (await requestHostKind(hostHeader)) === 'booking';
}
