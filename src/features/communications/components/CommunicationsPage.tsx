'use client';

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TablePagination from '@mui/material/TablePagination';
import EmailIcon from '@mui/icons-material/Email';
import RefreshIcon from '@mui/icons-material/Refresh';
import PageLayout from '@/components/PageLayout';
import RequireAuth from '@/components/RequireAuth';
import SectionCard from '@/components/SectionCard';
import type { CommunicationListEntry } from '../api/calls';
import { COMMUNICATIONS_PAGE, useCommunications } from '../hooks/useCommunications';
import { CommunicationDialog } from './CommunicationDialog';
import { CommunicationsTable } from './CommunicationsTable';

/**
 * The first of each pair is the value sent to the route, the second the text shown. The empty
 * value stands for no filter, as the hook turns it into undefined.
 */
const TYPE_OPTIONS = [
  ['', 'Tous'],
  ['email', '📧 Email'],
] as const;
/**
 * The values must match the stored statuses, since they go into the query as they are: "Échoué"
 * asks for status=failed.
 */
const STATUS_OPTIONS = [
  ['', 'Tous'],
  ['sent', 'Envoyé'],
  ['delivered', 'Délivré'],
  ['failed', 'Échoué'],
  ['pending', 'En attente'],
] as const;

interface FilterProps {
  id: string;
  label: string;
  value: string;
  /**
   * Read-only pairs, so the constant lists above can be passed without a copy.
   */
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}

/**
 * An empty value counts as unfilled for MUI. Without displayEmpty "Tous" would not be shown, and
 * without shrink and notched the label would lie over it.
 */
function Filter({ id, label, value, options, onChange }: FilterProps) {
  return (
    <FormControl size="small" sx={{ minWidth: 160 }}>
      <InputLabel id={`${id}-label`} shrink>{label}</InputLabel>
      <Select labelId={`${id}-label`} label={label} value={value} displayEmpty notched onChange={(event) => onChange(event.target.value)}>
        {options.map(([optionValue, text]) => (
          <MenuItem key={optionValue} value={optionValue}>
            {text}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

function CommunicationsScreen() {
  const [type, setType] = useState('');
  const [status, setStatus] = useState('');
  // Keeps the last row after closing; only the open flag goes back to false, so the dialog's text
  // stays while it fades out.
  const [shown, setShown] = useState<CommunicationListEntry | null>(null);
  const [open, setOpen] = useState(false);
  // Counted from zero, as TablePagination expects; the hook multiplies it by 50, so page 1 starts
  // at offset 50.
  const [page, setPage] = useState(0);
  // The three arguments are part of the query key, so a change in one of them leads to its own
  // cached read.
  const { rows, total, isLoading, refetch } = useCommunications(type, status, page);
  // Wraps a setter so that a new filter also returns to the first page. Staying on page 1 with a
  // filter that keeps 10 rows would ask from offset 50 and find nothing. React batches both
  // updates, so no read goes out with the new filter and the old page.
  const filter = (set: (value: string) => void) => (value: string) => {
    set(value);
    setPage(0);
  };

  // The pagination is left out while loading, because the total is 0 until an answer arrives and a
  // later page would then lie outside the range.
  return (
    <PageLayout title="Communications" maxWidth="lg">
      <SectionCard title="Historique des communications" icon={<EmailIcon color="primary" />}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, mb: 2 }}>
          <Filter id="communications-type" label="Type" value={type} options={TYPE_OPTIONS} onChange={filter(setType)} />
          <Filter id="communications-status" label="Statut" value={status} options={STATUS_OPTIONS} onChange={filter(setStatus)} />
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={refetch}>
            Actualiser
          </Button>
        </Box>
        <CommunicationsTable
          rows={rows}
          loading={isLoading}
          onDetails={(row) => {
            // Row and flag change in the same event and so in one render; the dialog does not open
            // on the row shown before.
            setShown(row);
            setOpen(true);
          }}
        />
        {!isLoading && (
          <TablePagination
            component="div"
            count={total}
            page={page}
            rowsPerPage={COMMUNICATIONS_PAGE}
            rowsPerPageOptions={[COMMUNICATIONS_PAGE]}
            onPageChange={(_event, next) => setPage(next)}
          />
        )}
      </SectionCard>
      <CommunicationDialog row={shown} open={open} onClose={() => setOpen(false)} />
    </PageLayout>
  );
}

/**
 * The list is read by the inner screen, so no request for it starts before RequireAuth renders its
 * children.
 */
export default function CommunicationsPage() {
  return (
    <RequireAuth>
      <CommunicationsScreen />
    </RequireAuth>
  );
}
