'use client';

import { useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import SectionCard from '@/components/SectionCard';
import { CREATE_FIELDS, emptyTexts, withoutEmpty, type CreateField } from './fields';

export interface CustomerCreateCardProps {
  /**
   * Owned by the parent: while true, the button is disabled and submit does nothing.
   */
  submitting: boolean;
  /** Resolves to true once the server created the customer. */
  onCreate: (fields: Partial<Record<CreateField, string>>) => Promise<boolean>;
  onExport: () => void;
  onImport: (file: File) => Promise<void>;
}

export function CustomerCreateCard({ submitting, onCreate, onExport, onImport }: CustomerCreateCardProps) {
  // Passed as a function so that the empty texts are built on the first render only.
  const [values, setValues] = useState(() => emptyTexts(CREATE_FIELDS));
  // Gives the "Importer CSV" button a way to open the hidden file input.
  const fileInput = useRef<HTMLInputElement>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Backs up the disabled button for a submit event that reaches the form in some other way.
    if (submitting) return;
    // Only an answer of true empties the form. If the promise rejects, the reset is skipped as
    // well and the texts stay.
    const created = await onCreate(withoutEmpty(values));
    // What was typed stays on screen when the server refused it.
    if (created) setValues(emptyTexts(CREATE_FIELDS));
  };

  const fileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept before the first await, because React clears currentTarget once the event has been
    // dispatched, and the finally block still needs the input.
    const input = event.currentTarget;
    const file = input.files?.[0];
    try {
      // Closing the picker without a choice gives no file, so nothing is imported. The reset waits
      // for the import to end, whether it succeeds or fails.
      if (file) await onImport(file);
    } finally {
      // So that the same file can be chosen again.
      input.value = '';
    }
  };

  // The visible button clicks the hidden input through the ref, and the chosen file then arrives
  // in fileChosen. The accept list only narrows what the picker offers, so onImport can still
  // receive another kind of file.
  const actions = (
    <Stack direction="row" spacing={1}>
      <Button variant="outlined" size="small" onClick={onExport}>
        Exporter CSV
      </Button>
      <Button variant="outlined" size="small" onClick={() => fileInput.current?.click()}>
        Importer CSV
      </Button>
      <input
        ref={fileInput}
        type="file"
        accept=".csv"
        hidden
        data-testid="customers-import-input"
        onChange={(event) => void fileChosen(event)}
      />
    </Stack>
  );

  return (
    <SectionCard title="Créer un client" actions={actions}>
      <Box
        component="form"
        onSubmit={(event) => void submit(event)}
        sx={{ display: 'grid', gap: 2, gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr', md: 'repeat(3, 1fr)' } }}
      >
        {CREATE_FIELDS.map((field) => (
          <TextField
            key={field.key}
            label={field.label}
            size="small"
            value={values[field.key]}
            onChange={(event) => {
              // The text is read before the update is queued, and the update starts from the
              // current values, so a change to one field keeps the latest text of the others.
              const next = event.target.value;
              setValues((current) => ({ ...current, [field.key]: next }));
            }}
            multiline={'multiline' in field}
            minRows={'multiline' in field ? 2 : undefined}
            sx={'multiline' in field ? { gridColumn: '1 / -1' } : undefined}
          />
        ))}
        <Box sx={{ gridColumn: '1 / -1' }}>
          <Button type="submit" variant="contained" disabled={submitting}>
            {submitting ? 'Création...' : 'Créer'}
          </Button>
        </Box>
      </Box>
    </SectionCard>
  );
}

export default CustomerCreateCard;
