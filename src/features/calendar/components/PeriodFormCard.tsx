'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import SectionCard from '@/components/SectionCard';

/**
 * The three values are controlled: the parent holds them as strings and gets each change back
 * through its callback. Nothing is stored, converted or checked here, so an end before the start
 * reaches the parent as typed.
 */
export interface PeriodFormCardProps {
  title: string;
  textLabel: string;
  text: string;
  onTextChange(value: string): void;
  start: string;
  onStartChange(value: string): void;
  end: string;
  onEndChange(value: string): void;
  submitLabel: string;
  onSubmit(): void;
}

/** A text, a start and an end as local date-time fields, and the button that creates the record. */
export function PeriodFormCard(props: PeriodFormCardProps) {
  // A local date-time input takes text such as `2026-03-10T09:00`, without a zone, and shows an
  // empty field for text in another form. The label is kept shrunk because the browser draws its
  // own date pattern in an empty field, which the label would cover.
  const dateField = (label: string, value: string, onChange: (value: string) => void) => (
    <TextField
      label={label}
      type="datetime-local"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ inputLabel: { shrink: true } }}
    />
  );
  // No form element surrounds the fields, so Enter does not submit; only the button calls
  // `onSubmit`.
  return (
    <SectionCard title={props.title}>
      <Box component="section" aria-label={props.title} sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>
        <TextField label={props.textLabel} value={props.text} onChange={(event) => props.onTextChange(event.target.value)} />
        {dateField('Début', props.start, props.onStartChange)}
        {dateField('Fin', props.end, props.onEndChange)}
        <Button variant="contained" onClick={props.onSubmit}>
          {props.submitLabel}
        </Button>
      </Box>
    </SectionCard>
  );
}
