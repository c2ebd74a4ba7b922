// The online booking switch as the server keeps it: two shop-wide settings rows. Outside the
// desktop application the switch is the flag alone; inside it the shell runs the tunnel.
import type { Executor } from '@/lib/db/executor';
import { configuredHostName } from '@/lib/http/access-policy';
import { environmentBookingHost } from '@/lib/http/booking-hosts';
import { readGlobalSetting, writeGlobalSetting } from '@/lib/settings/global-settings';

export const BOOKING_ENABLED_KEY = 'booking.enabled';
export const RDV_HOST_KEY = 'cloudflare.rdvHost';

export interface TunnelStatus {
  active: boolean;
  domain: string;
  url: string | null;
}

export interface TunnelActivation {
  success: true;
  active: true;
  domain: string;
  message: string;
}

export interface TunnelDeactivation {
  success: true;
  active: false;
  message: string;
}

/** The installation's public booking host (PUBLIC_BOOKING_HOST); empty when none is set. */
export function publicBookingHost(): string {
  return environmentBookingHost() ?? '';
}

/** Where customers reach the booking page: the host stored for the tunnel, else PUBLIC_BOOKING_HOST; empty when neither. */
export async function customerBookingHost(db: Executor): Promise<string> {
  return configuredHostName(await readGlobalSetting(db, RDV_HOST_KEY)) ?? publicBookingHost();
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Turns online booking on; a posted domain becomes the stored booking host first. The two
 * writes stand alone: a failed flag write leaves the host already written.
 */
export async function activateOnlineBooking(db: Executor, domain: unknown): Promise<TunnelActivation> {
  if (given(domain)) await writeGlobalSetting(db, RDV_HOST_KEY, domain);
  await writeGlobalSetting(db, BOOKING_ENABLED_KEY, 'true');
  return {
    success: true,
    active: true,
    domain: given(domain) ? (domain as string) : publicBookingHost(),
    message: 'RDV en ligne activés',
  };
}

export async function deactivateOnlineBooking(db: Executor): Promise<TunnelDeactivation> {
  await writeGlobalSetting(db, BOOKING_ENABLED_KEY, 'false');
  return { success: true, active: false, message: 'RDV en ligne désactivés' };
}

/** Only the exact text "true" counts as on; without a stored host the public booking host is named. */
export async function onlineBookingStatus(db: Executor): Promise<TunnelStatus> {
  const enabled = await readGlobalSetting(db, BOOKING_ENABLED_KEY);
  const storedHost = await readGlobalSetting(db, RDV_HOST_KEY);
  const active = enabled === 'true';
  const domain = storedHost || publicBookingHost();
  // No host known: no address, rather than a bare "https://".
  return { active, domain, url: active && domain ? `https://${domain}` : null };
}
