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
import { VatRateSelect } from '@/components/document-editor/VatRateSelect';
import type { DocumentLineView } from '@/lib/finance/document-read';
import type { LineChange } from '../hooks/useDocumentDetail';

export interface EditInvoiceLineDialogProps {
  line: DocumentLineView | null;
  isAutoEntrepreneur: boolean;
  onClose(): void;
  onSave(change: LineChange): Promise<void>;
}

function formOf(line: DocumentLineView): LineChange {
  return {
    description: line.description ?? '',
    qty: line.qty ? line.qty : 1,
    unitPriceHT: line.unitPriceHT ?? 0,
    vatRate: typeof line.vatRate === 'number' ? line.vatRate : 20,
  };
}

const numberOf = (text: string) => {
  const value = Number.parseFloat(text);
  return Number.isNaN(value) ? 0 : value;
};

export function EditInvoiceLineDialog({ line, isAutoEntrepreneur, onClose, onSave }: EditInvoiceLineDialogProps) {
  return (
    <Dialog open={line !== null} onClose={onClose} maxWidth="sm" fullWidth>
      {line && <LineForm key={line.id} line={line} isAutoEntrepreneur={isAutoEntrepreneur} onClose={onClose} onSave={onSave} />}
    </Dialog>
  );
}

// Keyed by the line: each opening starts from that line's values.
function LineForm({ line, isAutoEntrepreneur, onClose, onSave }: EditInvoiceLineDialogProps & { line: DocumentLineView }) {
  const [form, setForm] = useState<LineChange>(() => formOf(line));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (form.description.trim() === '') {
      setError('La description est obligatoire');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      await onSave({ ...form, vatRate: isAutoEntrepreneur ? 0 : form.vatRate });
    } finally {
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
          <TextField
            label="Quantité"
            type="number"
            value={form.qty}
            slotProps={{ htmlInput: { min: 0, step: 0.5 } }}
            onChange={(event) => setForm({ ...form, qty: numberOf(event.target.value) })}
          />
          <TextField
            label="Prix unitaire HT (€)"
            type="number"
            value={form.unitPriceHT}
            slotProps={{ htmlInput: { min: 0, step: 0.01 } }}
            onChange={(event) => setForm({ ...form, unitPriceHT: numberOf(event.target.value) })}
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
        <Button variant="contained" onClick={() => void save()} disabled={saving}>
          {saving ? 'Enregistrement...' : 'Enregistrer'}
        </Button>
      </DialogActions>
    </>
  );
}
