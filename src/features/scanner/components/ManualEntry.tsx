'use client';

import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';

interface ManualEntryProps {
  /**
   * Receives the trimmed code, never an empty one.
   */
  onSubmit(code: string): void;
  onUseCamera(): void;
}

/** The code typed by hand; its form is left to the catalogue screen. */
export function ManualEntry({ onSubmit, onUseCamera }: ManualEntryProps) {
  const [code, setCode] = useState('');
  // Derived on each render, so the button's state and the submitted code agree; the field itself
  // keeps the spaces as typed.
  const trimmed = code.trim();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The disabled button does not cover a submit requested from script, so a blank code is
    // stopped here as well.
    if (trimmed) onSubmit(trimmed);
  };
  return (
    <Stack component="form" onSubmit={submit} spacing={2} sx={{ width: '100%' }}>
      <TextField
        label="Code-barres"
        placeholder="Saisissez le code-barres"
        value={code}
        onChange={(event) => setCode(event.target.value)}
        autoFocus
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <Stack direction="row" spacing={2}>
        <Button type="submit" variant="contained" disabled={!trimmed}>
          Rechercher
        </Button>
        <Button variant="outlined" onClick={onUseCamera}>
          Utiliser la caméra
        </Button>
      </Stack>
    </Stack>
  );
}
