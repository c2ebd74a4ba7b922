'use client';

import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '@/lib/log/logger';
import { cameraFailureLogText, cameraFailureMessage, chooseCamera, NoCameraError, ReaderLoadError, type CameraSession, type LoadBarcodeCamera } from '../camera/barcode-camera';

/** idle: the two choices; starting/scanning: the camera picture; manual: the code field. */
export type ScanMode = 'idle' | 'starting' | 'scanning' | 'manual';

export interface BarcodeCameraState {
  mode: ScanMode;
  error: string | null;
  videoRef: React.RefObject<HTMLVideoElement | null>;
  start(): Promise<void>;
  stop(): void;
  showManual(): void;
  clearError(): void;
}

/**
 * The camera's life on the scanner screen: load the reader, pick the rear camera, read until a code
 * arrives (then `onCode`), stop on request and when the screen goes. A failure to start stops the
 * reading, says why and switches to manual entry.
 */
export function useBarcodeCamera(loadCamera: LoadBarcodeCamera, onCode: (code: string) => void): BarcodeCameraState {
  const [mode, setMode] = useState<ScanMode>('idle');
  const [error, setError] = useState<string | null>(null);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const session = useRef<CameraSession | null>(null);
  // A start that the user or the screen abandoned meanwhile must not leave a camera running.
  const attempt = useRef(0);
  const onCodeRef = useRef(onCode);
  useEffect(() => {
    onCodeRef.current = onCode;
  }, [onCode]);

  const release = useCallback(() => {
    attempt.current += 1;
    const running = session.current;
    session.current = null;
    try {
      running?.stop();
    } catch (failure) {
      logger.warn('[Scanner] Arrêt de la caméra impossible', { error: cameraFailureLogText(failure) });
    }
  }, []);

  const start = useCallback(async () => {
    release();
    const current = attempt.current;
    setError(null);
    setMode('starting');
    try {
      const camera = await loadCamera().catch((failure: unknown) => {
        throw failure instanceof ReaderLoadError ? failure : new ReaderLoadError(failure);
      });
      const cameras = await camera.listCameras();
      logger.info('[Scanner] Caméras détectées', { count: cameras.length });
      const chosen = chooseCamera(cameras);
      const video = videoRef.current;
      if (!chosen) throw new NoCameraError();
      if (!video) throw new Error('Affichage de la caméra indisponible');
      const running = await camera.start(chosen.deviceId, video, (code) => {
        if (attempt.current !== current) return;
        logger.info('[Scanner] Code lu', { code });
        release();
        setMode('idle');
        onCodeRef.current(code);
      });
      if (attempt.current !== current) {
        running.stop();
        return;
      }
      session.current = running;
      setMode('scanning');
    } catch (failure) {
      if (attempt.current !== current) return;
      logger.error('[Scanner] Démarrage de la caméra impossible', { error: cameraFailureLogText(failure) });
      release();
      setError(cameraFailureMessage(failure));
      setMode('manual');
    }
  }, [loadCamera, release]);

  const stop = useCallback(() => {
    release();
    setMode('idle');
  }, [release]);

  const showManual = useCallback(() => {
    release();
    setMode('manual');
  }, [release]);

  useEffect(() => release, [release]);

  return { mode, error, videoRef, start, stop, showManual, clearError: () => setError(null) };
}
