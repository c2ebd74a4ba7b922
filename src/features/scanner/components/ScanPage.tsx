'use client';

import { useCallback, useState } from 'react';
import { useRouter } from 'next/navigation';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import type { LoadBarcodeCamera } from '../camera/barcode-camera';
import { loadZxingCamera } from '../camera/zxing-camera';
import { useBarcodeCamera } from '../hooks/useBarcodeCamera';
import { ManualEntry } from './ManualEntry';

/**
 * Links the barcode camera hook to the admin catalogue's search by barcode. A code reaches the
 * router either from the camera, through the callback given to the hook, or from the manual entry
 * field, and both ways build the address here. Encoding keeps a code with special characters in
 * one query value: "A&B 1" becomes "A%26B%201". The hook's mode decides which controls are drawn,
 * while the video element stays in place throughout.
 */
const catalogAddress = (code: string) => `/admin/catalog?barcode=${encodeURIComponent(code)}`;

/** Reads a barcode with the camera, or lets it be typed, and opens the admin catalogue on it. */
export function ScanPage({ loadCamera = loadZxingCamera }: { loadCamera?: LoadBarcodeCamera }) {
  const router = useRouter();
  const [scanned, setScanned] = useState<string | null>(null);
  // The hook keeps the latest callback in a ref, so a new identity here neither restarts nor
  // interrupts a running camera.
  const onCode = useCallback(
    (code: string) => {
      // By the time this runs the hook has released the camera and gone back to idle. The code
      // stays on screen in the success alert until the navigation replaces the page; a typed code
      // goes straight to the router and sets no alert.
      setScanned(code);
      router.push(catalogAddress(code));
    },
    [router],
  );
  const { mode, error, videoRef, start, stop, showManual, clearError } = useBarcodeCamera(loadCamera, onCode);
  // Starting counts as showing the camera, so the stop button is already there while the reader
  // loads and a slow start can be abandoned.
  const showsCamera = mode === 'starting' || mode === 'scanning';

  return (
    <ResponsiveContainer maxWidth="sm" sx={{ py: 3 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
        <Button variant="text" onClick={() => router.back()}>
          Retour
        </Button>
        <Typography variant="h1" sx={{ fontSize: '1.5rem', fontWeight: 500 }}>
          Scanner de code-barres
        </Typography>
      </Stack>
      {error && (
        <Alert severity="error" onClose={clearError} sx={{ mb: 2 }}>
          {error}
        </Alert>
      )}
      {scanned && (
        <Alert severity="success" sx={{ mb: 2 }}>
          Code-barres scanné : {scanned}
        </Alert>
      )}
      {/* The picture stays mounted so that the reader has it before the camera starts. */}
      <Box hidden={!showsCamera} sx={{ mb: 2 }}>
        <Box
          component="video"
          ref={videoRef}
          aria-label="Image de la caméra"
          muted
          playsInline
          sx={{ width: '100%', minHeight: 300, bgcolor: 'common.black', borderRadius: 1, objectFit: 'cover' }}
        />
      </Box>
      {showsCamera && (
        <Button variant="outlined" color="error" onClick={stop} sx={{ mb: 2 }}>
          Arrêter
        </Button>
      )}
      {mode === 'idle' && (
        <Stack direction="row" spacing={2}>
          <Button variant="contained" onClick={() => void start()}>
            Démarrer le scan
          </Button>
          <Button variant="outlined" onClick={showManual}>
            Saisie manuelle
          </Button>
        </Stack>
      )}
      {mode === 'manual' && <ManualEntry onSubmit={(code) => router.push(catalogAddress(code))} onUseCamera={() => void start()} />}
    </ResponsiveContainer>
  );
}
