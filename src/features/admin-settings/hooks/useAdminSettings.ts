'use client';

import { useCallback, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { failureMessage } from '@/lib/api';
import { adminSettingsKeys } from '../api/keys';
import {
  fetchSystemSettings,
  fetchTunnelStatus,
  UPDATE_FAILED,
  updateSettings,
  type SystemSettingsChanges,
  type SystemSettingsView,
} from '../api/settings';
import { DEFAULT_CONTROLS, loadSettingsData, type ControlValues } from './controls';
import { usePageMessages } from './usePageMessages';

const SETTINGS_FRESH_MS = 600_000;
const SETTINGS_KEPT_MS = 1_800_000;
const TUNNEL_FRESH_MS = 300_000;
const TUNNEL_KEPT_MS = 600_000;

export const UPDATED = 'Paramètres mis à jour avec succès';

const EMPTY_SETTINGS: Partial<SystemSettingsView> = {};

/** The stored settings, the tunnel state, the control values and the one write every control uses. */
export function useAdminSettings() {
  const queryClient = useQueryClient();
  const messages = usePageMessages();
  const { showSuccess, showError } = messages;

  const settingsQuery = useQuery({
    queryKey: adminSettingsKeys.systemSettings,
    queryFn: fetchSystemSettings,
    staleTime: SETTINGS_FRESH_MS,
    gcTime: SETTINGS_KEPT_MS,
  });
  const tunnelQuery = useQuery({
    queryKey: adminSettingsKeys.tunnelStatus,
    queryFn: fetchTunnelStatus,
    staleTime: TUNNEL_FRESH_MS,
    gcTime: TUNNEL_KEPT_MS,
  });

  const [controls, setControls] = useState<ControlValues>(DEFAULT_CONTROLS);
  const [loaded, setLoaded] = useState(false);
  const stored = settingsQuery.data;

  // Copied once per visit, while rendering the first arrival; later reloads (after each update)
  // leave the controls as the user set them.
  if (stored && !loaded) {
    setLoaded(true);
    setControls(loadSettingsData(stored));
  }

  const setControl = useCallback(<K extends keyof ControlValues>(key: K, value: ControlValues[K]) => {
    setControls((current) => ({ ...current, [key]: value }));
  }, []);

  /** Resolves once the server stored the change; a failure shows its text, then rejects. */
  const saveSettings = useCallback(
    async (changes: SystemSettingsChanges) => {
      try {
        const answer = await updateSettings(changes);
        void queryClient.invalidateQueries({ queryKey: adminSettingsKeys.systemSettings });
        showSuccess(UPDATED);
        return answer;
      } catch (failure) {
        showError(failureMessage(failure, { form: 'transport', fallback: UPDATE_FAILED }));
        throw failure;
      }
    },
    [queryClient, showSuccess, showError],
  );

  /** The same write for controls that report through the page messages only. */
  const update = useCallback((changes: SystemSettingsChanges) => {
    saveSettings(changes).catch(() => {});
  }, [saveSettings]);

  const refreshTunnel = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: adminSettingsKeys.tunnelStatus });
  }, [queryClient]);

  return {
    settings: stored ?? EMPTY_SETTINGS,
    loading: settingsQuery.isPending,
    tunnelRunning: tunnelQuery.data?.running === true,
    refreshTunnel,
    controls,
    setControl,
    saveSettings,
    update,
    messages,
  };
}
