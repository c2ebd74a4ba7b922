'use client';

import { useRef } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import AddIcon from '@mui/icons-material/Add';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';

export interface ServiceRatesActionsProps {
  onExport(): void;
  /** Gets the chosen file; the chooser is emptied once the returned promise settles. */
  onImport(file: File): Promise<void>;
  onCreate(): void;
}

/** "Exporter CSV", "Importer CSV" (a chooser of .csv files) and "Nouvelle prestation". */
export function ServiceRatesActions({ onExport, onImport, onCreate }: ServiceRatesActionsProps) {
  const chooser = useRef<HTMLInputElement>(null);

  const onChosen = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    if (!file) return;
    try {
      await onImport(file);
    } finally {
      // So that the same file can be chosen again.
      input.value = '';
    }
  };

  return (
    <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
      <Button variant="outlined" startIcon={<FileDownloadIcon />} onClick={onExport}>
        Exporter CSV
      </Button>
      <Button variant="outlined" startIcon={<FileUploadIcon />} onClick={() => chooser.current?.click()}>
        Importer CSV
      </Button>
      <input
        ref={chooser}
        type="file"
        accept=".csv"
        hidden
        data-testid="service-rates-import-input"
        onChange={(event) => void onChosen(event.currentTarget)}
      />
      <Button variant="contained" startIcon={<AddIcon />} onClick={onCreate}>
        Nouvelle prestation
      </Button>
    </Stack>
  );
}
