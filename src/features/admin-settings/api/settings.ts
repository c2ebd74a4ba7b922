// The admin settings screen's requests: the system settings through the API access layer, the
// tunnel state from the desktop shell when the screen runs in it, else from the status route.
import { ApiFailure, adminGetSystemSettings, adminUpdateSystemSettings, failureMessage, getTunnelStatus } from '@/lib/api';
import { desktopBridge } from '@/lib/desktop/bridge';
import { logger } from '@/lib/log/logger';
import type { SystemSettingsView } from '@/lib/settings/system-settings';

export type { SystemSettingsView };
export type SystemSettingsChanges = Partial<SystemSettingsView> & { smtpPass?: string };

export interface TunnelState {
  running: boolean;
}

export const UPDATE_FAILED = 'Erreur lors de la mise à jour';

/** The stored settings; a refusal fails with "Erreur " and its status, for the logs only. */
export async function fetchSystemSettings(): Promise<SystemSettingsView> {
  try {
    return await adminGetSystemSettings();
  } catch (failure) {
    if (!(failure instanceof ApiFailure) || failure.status === undefined) throw failure;
    logger.warn('API Error', { status: failure.status, error: failure.message });
    // The status stays on the failure: the cache does not retry a 4xx refusal.
    throw new ApiFailure(`Erreur ${failure.status}: ${failure.message || 'Erreur chargement paramètres'}`, failure.status);
  }
}

/** Sends the changed fields; a refusal fails with the route's `error`. */
export const updateSettings = (changes: SystemSettingsChanges): Promise<SystemSettingsView> => adminUpdateSystemSettings(changes);

/** The tunnel state, or null when it cannot be read (counted as stopped). */
export async function fetchTunnelStatus(): Promise<TunnelState | null> {
  try {
    const bridge = desktopBridge();
    if (bridge) {
      const answer = (await bridge.invoke('cloudflared:status')) as { running?: unknown } | null;
      return { running: answer?.running === true };
    }
    const status = await getTunnelStatus();
    return { running: status.active };
  } catch (failure) {
    logger.warn('Tunnel status error:', { error: failureMessage(failure, { form: 'transport' }) });
    return null;
  }
}
