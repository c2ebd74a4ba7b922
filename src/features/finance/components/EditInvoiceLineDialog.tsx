'use client';

// Changes one line of a draft document.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DecimalField, useDecimalValidity } from '@/components/DecimalField';
import { VatRateSelect } from '@/components/document-editor/VatRateSelect';
import type { DocumentLineView } from '@/lib/finance/document-read';
import type { LineChange } from '../hooks/useDocumentDetail';

export interface EditInvoiceLineDialogProps {
  /**
   * Serves as the open flag too: null closes the dialog, and a line opens it on that line.
   */
  line: DocumentLineView | null;
  /**
   * Replaces the VAT choice with a notice and makes the saved rate 0.
   */
  isAutoEntrepreneur: boolean;
  onClose(): void;
  /**
   * Awaited by the form, which keeps its two buttons disabled until the promise settles.
   */
  onSave(change: LineChange): Promise<void>;
}

/** The form as typed: an emptied number is null until saved, where it counts 0. */
type LineForm = Omit<LineChange, 'qty' | 'unitPriceHT'> & { qty: number | null; unitPriceHT: number | null };

/**
 * A quantity that is missing or 0 starts at 1, and a missing price at 0. The rate is tested by
 * type, not truthiness, so a stored 0 stays 0 and just a missing rate becomes 20.
 */
function formOf(line: DocumentLineView): LineForm {
  return {
    description: line.description ?? '',
    qty: line.qty ? line.qty : 1,
    unitPriceHT: line.unitPriceHT ?? 0,
    vatRate: typeof line.vatRate === 'number' ? line.vatRate : 20,
  };
}

/**
 * The fields are mounted only while there is a line, so what was typed is discarded once the
 * parent sets it back to null.
 */
export function EditInvoiceLineDialog({ line, isAutoEntrepreneur, onClose, onSave }: EditInvoiceLineDialogProps) {
  return (
    <Dialog open={line !== null} onClose={onClose} maxWidth="sm" fullWidth>
      {line && <LineFields key={line.id} line={line} isAutoEntrepreneur={isAutoEntrepreneur} onClose={onClose} onSave={onSave} />}
    </Dialog>
  );
}

// Keyed by the line: each opening starts from that line's values.
function LineFields({ line, isAutoEntrepreneur, onClose, onSave }: EditInvoiceLineDialogProps & { line: DocumentLineView }) {
  // Read once per mount: a new object for the same line id does not overwrite what is being typed.
  const [form, setForm] = useState<LineForm>(() => formOf(line));
  // Each decimal field reports under its own name, and saving stays disabled until all of them are
  // valid.
  const validity = useDecimalValidity();
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // A description of spaces alone is refused too. The dialog stays open with the message, and
    // nothing is sent.
    if (form.description.trim() === '') {
      setError('La description est obligatoire');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      // Emptied numbers become 0 here. The rate is forced as well, because the form may still hold
      // 20 from the line while the select is hidden.
      await onSave({ ...form, qty: form.qty ?? 0, unitPriceHT: form.unitPriceHT ?? 0, vatRate: isAutoEntrepreneur ? 0 : form.vatRate });
    } finally {
      // Runs whether the save succeeds or fails, so the dialog closes in both cases and reporting
      // a failure falls to the code behind `onSave`.
      setSaving(false);
      onClose();
    }
  };

  return (
    <>
      <DialogTitle>Modifier la ligne</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ mt: 1 }}>
          {error && <Alert severity="error">{error}</Alert>}
          <TextField
            label="Description"
            required
            value={form.description}
            onChange={(event) => setForm({ ...form, description: event.target.value })}
          />
          <DecimalField
            label="Quantité"
            min={0}
            value={form.qty}
            onValueChange={(qty) => setForm({ ...form, qty })}
            onValidityChange={validity.track('qty')}
          />
          <DecimalField
            label="Prix unitaire HT (€)"
            min={0}
            value={form.unitPriceHT}
            onValueChange={(unitPriceHT) => setForm({ ...form, unitPriceHT })}
            onValidityChange={validity.track('unitPriceHT')}
          />
          {isAutoEntrepreneur ? (
            <Typography variant="body2" color="text.secondary">
              TVA non applicable (statut auto-entrepreneur)
            </Typography>
          ) : (
            <VatRateSelect label="Taux de TVA" value={form.vatRate} onChange={(vatRate) => setForm({ ...form, vatRate })} fullWidth />
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={saving}>
          Annuler
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving || !validity.allValid}>
          {saving ? 'Enregistrement...' : 'Enregistrer'}
        </Button>
      </DialogActions>
    </>
  );
}
