'use client';

// The three VAT rates of the documents, answered as numbers.
import { memo, useCallback, type ChangeEvent } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

/**
 * The array order is the order of the menu. `sumLines` keeps separate sums for exactly 10 and 20,
 * so a rate added here would count in the VAT total without a sum of its own.
 */
export const VAT_RATE_OPTIONS = [
  { rate: 0, label: '0% (Exonéré)' },
  { rate: 10, label: '10% (Taux réduit)' },
  { rate: 20, label: '20% (Taux normal)' },
] as const;

export interface VatRateSelectProps {
  value: number;
  onChange(rate: number): void;
  label?: string;
  fullWidth?: boolean;
}

/**
 * The change event types its value as a string, hence `Number`: "10" reaches the caller as 10.
 */
function VatRateSelectView({ value, onChange, label = 'TVA', fullWidth = false }: VatRateSelectProps) {
  const change = useCallback((event: ChangeEvent<HTMLInputElement>) => onChange(Number(event.target.value)), [onChange]);
  return (
    <TextField select size="small" label={label} value={value} onChange={change} fullWidth={fullWidth}>
      {VAT_RATE_OPTIONS.map((option) => (
        <MenuItem key={option.rate} value={option.rate}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The memo skips a render only while the props keep their identity, so callers gain from passing a
 * stable `onChange`.
 */
export const VatRateSelect = memo(VatRateSelectView);
