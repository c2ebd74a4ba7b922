'use client';

import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { ChangeEvent } from 'react';

/**
 * The handler gets the change event itself, so it reads the file from the input. The promise it
 * returns is not awaited by the button, which means failures have to be dealt with inside the
 * handler.
 */
type FileChosen = (event: ChangeEvent<HTMLInputElement>) => Promise<void>;

/** A button that opens the file chooser for one CSV file. */
interface CsvButtonProps {
  label: string;
  busyLabel: string;
  busy: boolean;
  /**
   * Picks the filled style; when left out, the button is outlined.
   */
  contained?: boolean;
  onFile: FileChosen;
}

/**
 * The button is rendered as a label around a hidden file input, so a click opens the browser's
 * chooser without a ref or a click handler. The accept attribute only filters what the chooser
 * offers, so the handler can still receive another kind of file.
 */
function CsvButton({ label, busyLabel, busy, contained, onFile }: CsvButtonProps) {
  return (
    <Button variant={contained ? 'contained' : 'outlined'} component="label" disabled={busy}>
      {busy ? busyLabel : label}
      <input hidden type="file" accept=".csv" onChange={(event) => void onFile(event)} />
    </Button>
  );
}

export interface OwnStockToolbarProps {
  /**
   * Concerns the CSV button only, which is disabled and shows its busy text.
   */
  importing: boolean;
  onNew(): void;
  onImportScanner: FileChosen;
  onPurge(): void;
}

export function OwnStockToolbar({ importing, onNew, onImportScanner, onPurge }: OwnStockToolbarProps) {
  return (
    <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap', rowGap: 1 }}>
      <Button variant="contained" onClick={onNew}>
        Nouvelle Pièce
      </Button>
      <CsvButton label="Import Stock (CSV Scanner)" busyLabel="Import en cours..." busy={importing} onFile={onImportScanner} />
      <Button variant="outlined" color="error" onClick={onPurge}>
        Vider Mon stock
      </Button>
    </Stack>
  );
}

export interface SupplierCatalogToolbarProps {
  importing: boolean;
  onImport: FileChosen;
  onImportAuto: FileChosen;
  onPurge(): void;
}

/**
 * Both imports share one flag: whichever was started, both buttons are disabled and each shows its
 * own busy text until it ends.
 */
export function SupplierCatalogToolbar({ importing, onImport, onImportAuto, onPurge }: SupplierCatalogToolbarProps) {
  return (
    <Stack direction="row" spacing={1} sx={{ mb: 2, flexWrap: 'wrap', rowGap: 1 }}>
      <CsvButton label="Import CSV Fournisseur" busyLabel="Import en cours..." busy={importing} onFile={onImport} />
      <CsvButton label="Import Complet Auto" busyLabel="Import automatique..." busy={importing} contained onFile={onImportAuto} />
      <Button variant="outlined" color="error" onClick={onPurge}>
        Vider Catalogue fournisseur
      </Button>
    </Stack>
  );
}

/**
 * The loading flag holds back the reload button only; emptying the offers is left to the parent's
 * callback.
 */
export function OffersToolbar({ loading, onReload, onPurge }: { loading: boolean; onReload(): void; onPurge(): void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
      <Button variant="outlined" disabled={loading} onClick={onReload}>
        Actualiser Offres
      </Button>
      <Button variant="outlined" color="error" onClick={onPurge}>
        Vider Offres B2B
      </Button>
    </Stack>
  );
}
