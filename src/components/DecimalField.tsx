'use client';

import { useCallback, useEffect, useRef, useState } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { parseDecimal } from '@/lib/finance/money';

// A native number field drops a typed comma ("8,50" becomes 850), whatever the window's language:
// amounts and quantities are text fields read by the one decimal parser instead.

export interface DecimalFieldProps extends Omit<TextFieldProps, 'type' | 'value' | 'defaultValue' | 'onChange' | 'error'> {
  /** The number the field shows; null shows it empty. */
  value: number | null;
  /** Every edit that reads as a number within the bounds, or null once emptied. Other text is kept on screen, flagged, and not handed on. */
  onValueChange(value: number | null): void;
  /** Whether the text reads as a number within the bounds; a form holds its submit back while one does not. */
  onValidityChange?(valid: boolean): void;
  min?: number;
  max?: number;
  /** An error of the form's own for this field, shown when the text itself reads. */
  error?: boolean;
}

const NOT_A_NUMBER = 'Nombre attendu (ex. 8,50)';

/** A number in the French form the field shows: a comma before the decimals, no grouping. */
const shownText = (value: number | null) => (value === null || !Number.isFinite(value) ? '' : String(value).replace('.', ','));

function problemOf(text: string, min: number | undefined, max: number | undefined): string | null {
  if (text.trim() === '') return null;
  const value = parseDecimal(text);
  if (value === null) return NOT_A_NUMBER;
  if (min !== undefined && value < min) return `Minimum : ${shownText(min)}`;
  if (max !== undefined && value > max) return `Maximum : ${shownText(max)}`;
  return null;
}

export function DecimalField({ value, onValueChange, onValidityChange, min, max, error, helperText, slotProps, ...field }: DecimalFieldProps) {
  const [text, setText] = useState(() => shownText(value));
  const [shown, setShown] = useState(value);
  // A value set from outside (a reset, a figure computed from another field) replaces the text;
  // the value this field handed on does not, so "8," stays as typed, and neither does the 0 a form
  // counts for an emptied field, so the person can type anew.
  if (!Object.is(value, shown)) {
    setShown(value);
    const emptiedAsZero = text.trim() === '' && value === 0;
    if (!emptiedAsZero && !Object.is(parseDecimal(text), value)) setText(shownText(value));
  }
  const problem = problemOf(text, min, max);

  const validity = useRef(onValidityChange);
  useEffect(() => {
    validity.current = onValidityChange;
  });
  const valid = problem === null;
  useEffect(() => validity.current?.(valid), [valid]);
  // A field that goes away holds nothing back any more.
  useEffect(() => () => validity.current?.(true), []);

  const change = useCallback(
    (next: string) => {
      setText(next);
      if (problemOf(next, min, max) !== null) return;
      const read = next.trim() === '' ? null : parseDecimal(next);
      setShown(read);
      onValueChange(read);
    },
    [max, min, onValueChange],
  );

  return (
    <TextField
      {...field}
      type="text"
      value={text}
      error={problem !== null || error}
      helperText={problem ?? helperText}
      onChange={(event) => change(event.target.value)}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'decimal', ...(slotProps?.htmlInput as object | undefined) } }}
    />
  );
}

/** For a form that keeps numbers as text: the text of a number the field handed on ("" once emptied). */
export const decimalText = (value: number | null) => (value === null ? '' : String(value));

/** The decimal fields of one form that do not read as numbers: the form sends nothing while there is one. */
export function useDecimalValidity() {
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(() => new Set());
  const track = useCallback(
    (name: string) => (valid: boolean) =>
      setInvalid((current) => {
        if (valid !== current.has(name)) return current;
        const next = new Set(current);
        if (valid) next.delete(name);
        else next.add(name);
        return next;
      }),
    [],
  );
  return { allValid: invalid.size === 0, track };
}
