'use client';

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import UploadIcon from '@mui/icons-material/Upload';

export interface LogoFieldProps {
  /**
   * Null, undefined and the empty text all count as no logo: the button offers a first upload and
   * the line with the current logo is left out.
   */
  shopLogo: string | null | undefined;
  uploading: boolean;
  /**
   * Called at most once per choice, with the first file.
   */
  onFile(file: File): void;
}

/** The logo chooser of the shop card: PNG or JPEG, uploaded as soon as it is chosen. */
export function LogoField({ shopLogo, uploading, onFile }: LogoFieldProps) {
  // The native input is hidden, so the visible button opens the file dialog by clicking it through
  // this ref.
  const input = useRef<HTMLInputElement>(null);
  // A running upload wins over the other labels, even when a logo already exists.
  const label = uploading ? 'Upload...' : shopLogo ? 'Changer le logo' : 'Téléverser logo (PNG/JPG)';
  return (
    <Box>
      <Typography variant="subtitle2">Logo de l&apos;razozev</Typography>
      <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1 }}>
        Formats: PNG, JPG | Taille max: 5MB | Redimensionné automatiquement à 512x512px
      </Typography>
      <input
        ref={input}
        type="file"
        hidden
        accept=".png,.jpg,.jpeg,image/png,image/jpeg"
        aria-label="Fichier du logo"
        onChange={(event) => {
          // The file is taken before the value is cleared, because clearing also empties the
          // input's file list.
          const file = event.target.files?.[0];
          // The same file may be chosen again after a failure.
          event.target.value = '';
          // An empty selection gives undefined here, and then no upload starts.
          if (file) onFile(file);
        }}
      />
      <Button variant="outlined" startIcon={<UploadIcon />} disabled={uploading} onClick={() => input.current?.click()}>
        {label}
      </Button>
      {shopLogo ? (
        <Typography variant="body2" color="success.main" sx={{ mt: 1 }}>
          ✓ Logo actuel: {shopLogo}
        </Typography>
      ) : null}
    </Box>
  );
}
