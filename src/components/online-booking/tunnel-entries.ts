// The checks of the tunnel dialog, in their order: the first failure alone is told.

export interface TunnelEntries {
  tunnelId: string;
  hostname: string;
  credentials: string;
}

/** What the shell receives on cloudflared:configure: the credentials as read, not as typed. */
export interface TunnelConfiguration {
  tunnelId: string;
  credentials: unknown;
  hostname: string;
}

export const TUNNEL_MESSAGES = {
  credentials: 'Le fichier credentials JSON est invalide',
  tunnelId: 'Le Tunnel ID doit être un UUID valide',
  hostname: 'Le nom de domaine est invalide',
} as const;

const TUNNEL_ID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);

export type TunnelCheck = { ok: true; configuration: TunnelConfiguration } | { ok: false; message: string };

export function checkTunnelEntries({ tunnelId, hostname, credentials }: TunnelEntries): TunnelCheck {
  let read: unknown;
  try {
    read = JSON.parse(credentials);
  } catch {
    return { ok: false, message: TUNNEL_MESSAGES.credentials };
  }
  if (!TUNNEL_ID.test(tunnelId)) return { ok: false, message: TUNNEL_MESSAGES.tunnelId };
  if (!HOST_NAME.test(hostname)) return { ok: false, message: TUNNEL_MESSAGES.hostname };
  return { ok: true, configuration: { tunnelId, credentials: read, hostname } };
}
