'use client';

import { useCallback, useEffect, useState } from 'react';
import { activateTunnel, ApiFailure, deactivateTunnel, failureMessage, getTunnelStatus, type FailureTextOptions } from '@/lib/api';
import { desktopApi } from '@/lib/desktop/bridge';
import { logger } from '@/lib/log/logger';

export type BookingStatus = 'checking' | 'active' | 'inactive' | 'error';
export type ToastSeverity = 'success' | 'error';

/** A failure of one operation, with the message the toast repeats. */
class SwitchFailure extends Error {}

const READ_FAILURE: FailureTextOptions = { form: 'transport', fallback: 'Erreur inconnue' };

/** A request answered with another status than success fails with `text`; no answer keeps its own. */
async function answered<T>(call: () => Promise<T>, text: string): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ApiFailure && error.status !== undefined) throw new SwitchFailure(text);
    throw error;
  }
}

/** What a status check found; without `enabled` the switch stays where it is. */
interface BookingReading {
  status: BookingStatus;
  enabled?: boolean;
}

/** Whether the tunnel client runs (desktop application), else whether the flag is on. */
async function readBookingStatus(): Promise<BookingReading> {
  try {
    const api = desktopApi();
    if (typeof api?.cloudflaredStatus === 'function') {
      const { running } = await api.cloudflaredStatus();
      return { status: running === true ? 'active' : 'inactive', enabled: running === true };
    }
    try {
      const answer = await getTunnelStatus();
      return { status: answer.active === true ? 'active' : 'inactive', enabled: answer.active === true };
    } catch (error) {
      // An answer other than success: off, the switch where it was.
      if (error instanceof ApiFailure && error.status !== undefined) return { status: 'inactive' };
      throw error;
    }
  } catch (error) {
    logger.error('[BOOKING] Erreur vérification status:', { error: failureMessage(error, READ_FAILURE) });
    return { status: 'error' };
  }
}

/**
 * The online booking switch: inside the desktop application the tunnel client is started and
 * stopped; elsewhere the flag is set for `host`. Each outcome is told by `onShowToast`.
 */
export function useOnlineBookingSwitch(host: string, onShowToast: (message: string, severity: ToastSeverity) => void) {
  const [enabled, setEnabled] = useState(false);
  const [status, setStatus] = useState<BookingStatus>('checking');

  const showReading = useCallback((reading: BookingReading) => {
    setStatus(reading.status);
    if (reading.enabled !== undefined) setEnabled(reading.enabled);
  }, []);

  // The status starts as `checking`: the first reading only shows its outcome.
  useEffect(() => {
    let live = true;
    void readBookingStatus().then((reading) => {
      if (live) showReading(reading);
    });
    return () => {
      live = false;
    };
  }, [showReading]);

  const checkBookingStatus = async () => {
    setStatus('checking');
    showReading(await readBookingStatus());
  };

  const activateBooking = async () => {
    setStatus('checking');
    try {
      const api = desktopApi();
      if (typeof api?.startCloudflared === 'function') {
        const result = await api.startCloudflared();
        if (result?.ok !== true) throw new SwitchFailure(result?.message || 'Échec activation');
      } else {
        await answered(() => activateTunnel(host), 'Échec activation');
      }
      setEnabled(true);
      setStatus('active');
      onShowToast('✅ RDV en ligne activés!', 'success');
    } catch (error) {
      logger.error('[BOOKING] Erreur activation:', { error: failureMessage(error, READ_FAILURE) });
      setEnabled(false);
      setStatus('error');
      onShowToast(failureMessage(error, { ...READ_FAILURE, prefix: '❌ Erreur: ' }), 'error');
    }
  };

  const deactivateBooking = async () => {
    setStatus('checking');
    try {
      const api = desktopApi();
      if (typeof api?.stopCloudflared === 'function') {
        const result = await api.stopCloudflared();
        if (result?.ok !== true) throw new SwitchFailure(result?.message || 'Échec désactivation');
      } else {
        await answered(() => deactivateTunnel(), 'Échec désactivation');
      }
      setEnabled(false);
      setStatus('inactive');
      onShowToast('RDV en ligne désactivés', 'success');
    } catch (error) {
      logger.error('[BOOKING] Erreur désactivation:', { error: failureMessage(error, READ_FAILURE) });
      setStatus('error');
      onShowToast(failureMessage(error, { ...READ_FAILURE, prefix: '❌ Erreur: ' }), 'error');
    }
  };

  const handleToggle = (on: boolean) => (on ? activateBooking() : deactivateBooking());

  return { enabled, status, checkBookingStatus, handleToggle };
}
