// "Saisie manuelle": a line typed by hand, with a VAT preset or a free rate.
import Alert from '@mui/material/Alert';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { DecimalField, decimalText, useDecimalValidity } from '@/components/DecimalField';
import { parseDecimal } from '@/lib/finance/money';
import { LineDialogFrame, type LineDialogProps } from './LineDialogFrame';
import { presetVatRate, type ManualVatPreset } from './line-form';

/**
 * The percentages in `label` are plain text, while the rate applied comes from `presetVatRate`; if
 * a rate changes there, the label must change with it. The second label leaves the percentage out,
 * because in auto-entrepreneur mode the dialog announces 0 % in a notice.
 */
const PRESETS: { value: ManualVatPreset; label: string; autoEntrepreneurLabel: string }[] = [
  { value: 'service', label: 'Prestation (TVA 10%)', autoEntrepreneurLabel: 'Prestation' },
  { value: 'part', label: 'Pièce (TVA 20%)', autoEntrepreneurLabel: 'Pièce' },
  { value: 'custom', label: 'Personnalisé', autoEntrepreneurLabel: 'Personnalisé' },
];

/**
 * Keeps no line data of its own: each field reads the host's form and sends back a patch with just
 * what changed. The form stores text, so numeric fields go through `parseDecimal` on the way in
 * and `decimalText` on the way out. The VAT part has three faces: a notice in auto-entrepreneur
 * mode, an editable rate for the "custom" preset, and otherwise the rate as a caption.
 */
export function ManualLineDialog(props: LineDialogProps) {
  const { form, onChange, isAutoEntrepreneur } = props;
  // Each numeric field reports its validity under its own name. Adding needs both the host's
  // `addable` and `allValid`, so one invalid field is enough to block it.
  const validity = useDecimalValidity();
  return (
    <LineDialogFrame title="Saisie manuelle" open={props.open} addable={props.addable && validity.allValid} onCancel={props.onCancel} onAdd={props.onAdd}>
      <TextField
        label="Description"
        placeholder="Ex: Réparation spéciale cadre"
        multiline
        rows={2}
        value={form.description}
        onChange={(event) => onChange({ description: event.target.value })}
        fullWidth
      />
      <Stack direction="row" spacing={2}>
        <DecimalField
          label="Quantité"
          value={parseDecimal(form.quantity)}
          onValueChange={(quantity) => onChange({ quantity: decimalText(quantity) })}
          onValidityChange={validity.track('quantity')}
          fullWidth
        />
        <DecimalField
          label="Prix unitaire HT"
          value={parseDecimal(form.priceHT)}
          onValueChange={(priceHT) => onChange({ priceHT: decimalText(priceHT) })}
          onValidityChange={validity.track('priceHT')}
          fullWidth
        />
      </Stack>
      <TextField
        select
        label="Type"
        value={form.customType}
        onChange={(event) => {
          // The cast holds because the select offers only the values in `PRESETS`.
          const preset = event.target.value as ManualVatPreset;
          // Preset and rate go into one patch, so the form never holds a new preset with the old
          // preset's rate. Choosing a preset again after "custom" therefore replaces a rate typed
          // by hand.
          onChange({ customType: preset, vatRate: String(presetVatRate(preset, isAutoEntrepreneur)) });
        }}
        fullWidth
      >
        {PRESETS.map((preset) => (
          <MenuItem key={preset.value} value={preset.value}>
            {isAutoEntrepreneur ? preset.autoEntrepreneurLabel : preset.label}
          </MenuItem>
        ))}
      </TextField>
      {isAutoEntrepreneur ? (
        <Alert severity="warning" icon={false}>
          {'\u26A0\uFE0F Mode Auto-Entrepreneur : TVA non applicable (0%)'}
        </Alert>
      ) : form.customType === 'custom' ? (
        <DecimalField
          label="Taux TVA (%)"
          value={parseDecimal(form.vatRate)}
          onValueChange={(vatRate) => onChange({ vatRate: decimalText(vatRate) })}
          onValidityChange={validity.track('vatRate')}
          helperText="Mode Auto-Entrepreneur : TVA 0% obligatoire"
          fullWidth
        />
      ) : (
        <Typography variant="caption" color="text.secondary">
          {`TVA: ${form.vatRate}%`}
        </Typography>
      )}
      <TextField
        label="Notes (optionnel)"
        multiline
        rows={2}
        value={form.notes}
        onChange={(event) => onChange({ notes: event.target.value })}
        fullWidth
      />
    </LineDialogFrame>
  );
}
