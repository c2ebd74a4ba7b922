'use client';

import NextLink from 'next/link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Skeleton from '@mui/material/Skeleton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import EditIcon from '@mui/icons-material/Edit';
import SectionCard from '@/components/SectionCard';
import { customerAddressCell, customerNameCell, customerShortId } from './format';
import type { CustomerEntry } from '../api/types';

/**
 * The order must match the cells of CustomerRow. The tick-box column comes before these and is not
 * listed, so cells that span the table use the length plus one: nine for these eight. The titles
 * also serve as React keys and must differ from one another.
 */
const COLUMNS = ['ID', 'Email', 'Nom', 'Adresse', 'Téléphone', 'Vélos', 'Créé le', 'Actions'];
/**
 * Skeleton lines drawn while loading, in place of whatever rows are there.
 */
const PLACEHOLDER_ROWS = 5;

/**
 * Search text and selection belong to the parent; the card only shows them and reports what the
 * user does.
 */
export interface CustomersListCardProps {
  /**
   * Shown as given, in this order: the search text is not applied here, so the parent has to pass
   * the matching rows.
   */
  rows: CustomerEntry[];
  loading: boolean;
  search: string;
  onSearch: (text: string) => void;
  selected: string[];
  onToggle: (id: string) => void;
  /**
   * Gets the ids of the rows now in the table, when the header box is ticked.
   */
  onSelectShown: (ids: string[]) => void;
  onClearSelection: () => void;
  submitting: boolean;
  /**
   * Takes no ids, since the parent already holds the selection.
   */
  onDeleteSelected: () => void;
  onEdit: (customer: CustomerEntry) => void;
}

export function CustomersListCard(props: CustomersListCardProps) {
  const { rows, loading, search, onSearch, selected, onToggle, onSelectShown, onClearSelection } = props;
  // Counts the whole selection, hidden rows included.
  const allTicked = rows.length > 0 && selected.length === rows.length;
  // Drives the header box's mixed mark: with 10 rows, 3 selected gives the mark and 10 give the
  // full tick. Clicking a box in the mixed state ticks it, and so selects the shown rows.
  const someTicked = selected.length > 0 && selected.length < rows.length;

  // The button exists only while something is selected, and its number is the size of the whole
  // selection. It is disabled while a request is running, so a second click cannot send the
  // deletion again.
  const actions =
    selected.length > 0 ? (
      <Button color="error" variant="contained" size="small" disabled={props.submitting} onClick={props.onDeleteSelected}>
        {`Supprimer (${selected.length})`}
      </Button>
    ) : null;

  // The clear button sends an empty text through the same onSearch as typing does. Unticking the
  // header box clears the selection as a whole, not just the shown rows. In the body, loading is
  // tested before the empty list, so that "Aucun client" does not appear while the answer is
  // awaited.
  return (
    <SectionCard title="Liste des clients" actions={actions}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 2 }}>
        <TextField
          label="Rechercher par nom ou prénom"
          placeholder="Tapez un nom ou prénom..."
          size="small"
          value={search}
          onChange={(event) => onSearch(event.target.value)}
          sx={{ flex: 1, maxWidth: 480 }}
        />
        {search !== '' && (
          <Button size="small" onClick={() => onSearch('')}>
            Effacer
          </Button>
        )}
      </Box>
      <TableContainer>
        <Table size="small" aria-label="Liste des clients">
          <TableHead>
            <TableRow>
              <TableCell padding="checkbox">
                <Checkbox
                  checked={allTicked}
                  indeterminate={someTicked}
                  onChange={(event) =>
                    event.target.checked ? onSelectShown(rows.map((row) => row.id)) : onClearSelection()
                  }
                  slotProps={{ input: { 'aria-label': 'Tout sélectionner' } }}
                />
              </TableCell>
              {COLUMNS.map((column) => (
                <TableCell key={column}>{column}</TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {loading ? (
              Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
                <TableRow key={`placeholder-${i}`}>
                  <TableCell colSpan={COLUMNS.length + 1}>
                    <Skeleton variant="text" />
                  </TableCell>
                </TableRow>
              ))
            ) : rows.length === 0 ? (
              <TableRow>
                <TableCell colSpan={COLUMNS.length + 1} align="center">
                  Aucun client
                </TableCell>
              </TableRow>
            ) : (
              rows.map((customer) => (
                <CustomerRow
                  key={customer.id}
                  customer={customer}
                  selected={selected.includes(customer.id)}
                  onToggle={onToggle}
                  onEdit={props.onEdit}
                />
              ))
            )}
          </TableBody>
        </Table>
      </TableContainer>
    </SectionCard>
  );
}

/**
 * One table line. It keeps no state: whether it is ticked comes from the selection, and toggling
 * reports only the id, while editing hands over the whole entry.
 */
interface CustomerRowProps {
  customer: CustomerEntry;
  selected: boolean;
  onToggle: (id: string) => void;
  onEdit: (customer: CustomerEntry) => void;
}

function CustomerRow({ customer, selected, onToggle, onEdit }: CustomerRowProps) {
  // The count may be missing or null in a list entry; both are shown as 0 and grey the bike icon,
  // whose link still works.
  const bikes = customer.bikesCount ?? 0;
  // Encoded so that the id stays one path segment: "a/b" gives /customers/a%2Fb. The bikes link
  // adds its own segment to this same base.
  const href = `/customers/${encodeURIComponent(customer.id)}`;
  // The id is shortened to fit the column, with the full one in the tooltip and in
  // data-customer-id. The email is the link to the customer's record, so a customer without one
  // gets a plain dash there, while the bikes and edit buttons remain. An empty phone is shown as a
  // dash too, and the creation date follows the browser's language and time zone.
  return (
    <TableRow hover selected={selected} data-customer-id={customer.id}>
      <TableCell padding="checkbox">
        <Checkbox
          checked={selected}
          onChange={() => onToggle(customer.id)}
          slotProps={{ input: { 'aria-label': `Sélectionner ${customerShortId(customer.id)}` } }}
        />
      </TableCell>
      <TableCell>
        <Tooltip title={customer.id}>
          <span>{customerShortId(customer.id)}</span>
        </Tooltip>
      </TableCell>
      <TableCell>
        {customer.email ? (
          <Link component={NextLink} href={href}>
            {customer.email}
          </Link>
        ) : (
          '-'
        )}
      </TableCell>
      <TableCell>{customerNameCell(customer)}</TableCell>
      <TableCell>{customerAddressCell(customer)}</TableCell>
      <TableCell>{customer.phone || '-'}</TableCell>
      <TableCell>{bikes}</TableCell>
      <TableCell>{new Date(customer.createdAt).toLocaleString()}</TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>
        <Tooltip title="Vélos">
          <IconButton
            component={NextLink}
            href={`${href}/bikes`}
            aria-label="Vélos"
            size="small"
            sx={{ color: bikes > 0 ? 'success.main' : 'text.disabled' }}
          >
            <DirectionsBikeIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Tooltip title="Modifier">
          <IconButton aria-label="Modifier" size="small" onClick={() => onEdit(customer)}>
            <EditIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </TableCell>
    </TableRow>
  );
}

export default CustomersListCard;
