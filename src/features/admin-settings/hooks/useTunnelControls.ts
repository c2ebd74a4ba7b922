'use client';

import { useState } from 'react';
import { desktopBridge, shellResult } from '@/lib/desktop/bridge';
import { failureMessage } from '@/lib/api';

interface TunnelActionTexts {
  channel: 'cloudflared:start' | 'cloudflared:stop';
  done: string;
  failed: string;
}

const START: TunnelActionTexts = { channel: 'cloudflared:start', done: 'Tunnel démarré avec succès', failed: 'Erreur démarrage tunnel' };
const STOP: TunnelActionTexts = { channel: 'cloudflared:stop', done: 'Tunnel arrêté', failed: 'Erreur arrêt tunnel' };

interface TunnelControlsDeps {
  clearMessages: () => void;
  showSuccess: (text: string) => void;
  showError: (text: string) => void;
  refreshTunnel: () => void;
}

/** Start and stop go to the desktop shell; in a plain browser they send nothing. */
export function useTunnelControls({ clearMessages, showSuccess, showError, refreshTunnel }: TunnelControlsDeps) {
  const [tunnelLoading, setTunnelLoading] = useState(false);

  // Both actions share this path and differ only in the channel and texts passed in, so a change
  // here affects start and stop alike.
  const run = async ({ channel, done, failed }: TunnelActionTexts) => {
    setTunnelLoading(true);
    clearMessages();
    try {
      const bridge = desktopBridge();
      // Leaving from inside the try still runs the finally block, so the loading flag is lowered
      // even without a desktop shell. The earlier messages are already cleared by then.
      if (!bridge) return;
      const answer = shellResult(await bridge.invoke(channel));
      if (answer.ok) {
        showSuccess(done);
        // Asked for only after a confirmed success; a refused or rejected call leaves the
        // displayed tunnel state unrefreshed.
        refreshTunnel();
      } else {
        // The shell's own message comes first; the action's general text stands in when it is null
        // or undefined.
        showError(answer.message ?? failed);
      }
    } catch (failure) {
      showError(failureMessage(failure, { form: 'transport', fallback: failed }));
    } finally {
      setTunnelLoading(false);
    }
  };

  return {
    tunnelLoading,
    handleStartTunnel: () => run(START),
    handleStopTunnel: () => run(STOP),
  };
}
