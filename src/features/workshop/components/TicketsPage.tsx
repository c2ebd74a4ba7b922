'use client';

import ViewColumnIcon from '@mui/icons-material/ViewColumn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Skeleton from '@mui/material/Skeleton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Link from 'next/link';
import { useRouter } from 'next/navigation';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePageTheme } from '@/components/document-editor/usePageTheme';
import { useRepairTimer } from '@/components/providers/RepairTimerProvider';
import { TransientNotice } from '@/components/TransientNotice';
import { useTableState } from '@/hooks/useTableState';
import { formatTicketNumber } from '@/lib/workshop/ticket-number';
import { TICKETS_TABLE } from '../api/tickets-list';
import { useTicketMutations } from '../hooks/useTicketMutations';
import { useTicketsList } from '../hooks/useTicketsList';
import { useTicketsUI } from '../hooks/useTicketsUI';
import { bikeLabel, CHOOSER_COLUMNS, STATUS_TABS, statusChip, TABLE_COLUMNS, typeChip } from '../tickets/labels';
import { customerName } from '../tickets/customer-name';
import { lastPageIndex, pageIndexFromText } from '../tickets/paging';
import { BulkActionBar } from './BulkActionBar';
import { NewTicketDialog } from './NewTicketDialog';
import { TicketRowActions } from './TicketRowActions';
import { TicketsPager } from './TicketsPager';
import { exportTicketsCsv } from './export-tickets';

/**
 * Draws the ticket list screen: search, status and date filters, column chooser, CSV export, bulk
 * actions and one page of rows. Sort, page and page size live in the table state and feed the list
 * hook, which returns the rows and total for that page. Row buttons go through the mutations,
 * whose results come back as toasts. Both effects send the page back to 0 when a filter changes or
 * the current page no longer exists. Creating or merging tickets reloads the list before the
 * resulting ticket is opened.
 */
const ellipsis = { maxWidth: 220, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export default function TicketsPage() {
  const theme = usePageTheme('ticket');
  const router = useRouter();
  const { startRepair } = useRepairTimer();
  const ui = useTicketsUI();
  const table = useTableState<string>(TICKETS_TABLE.prefix, TICKETS_TABLE.sortBy);
  const { page, setPage, rowsPerPage } = table;
  // The list is asked for one page at a time with the current sort, so changing any of these four
  // values changes what is requested. `page` counts from 0.
  const list = useTicketsList({ sortBy: table.sortBy, sortDir: table.sortDir, page, rowsPerPage });
  // Success and failure texts both end in the page's toast. A successful start also goes to
  // `startRepair`, so starting a ticket from its row reaches the repair timer as well.
  const mutations = useTicketMutations({
    onSuccess: (message) => ui.showToast(message, 'success'),
    onError: (message) => ui.showToast(message, 'error'),
    onStartSuccess: startRepair,
  });
  // Kept here rather than in the pager because the pager is drawn above and below the table, and
  // both fields must show the same text.
  const [pageText, setPageText] = useState('');
  const [newTicketOpen, setNewTicketOpen] = useState(false);
  const scrollArea = useRef<HTMLDivElement>(null);

  const chips = { onlyReadyToday: list.onlyReadyToday, onlyReadyWeek: list.onlyReadyWeek };
  // The server answers the page sorted and filtered, with the count of the whole filtered list.
  const rows = list.tickets;
  const count = list.total;
  // A column is shown only when its stored flag is exactly true, so a key with no entry counts as
  // hidden. The order comes from TABLE_COLUMNS, whatever order the columns were ticked in. Header
  // and body both map over this array, which keeps them aligned, and its length plus one for the
  // checkbox column gives the colSpan of the full-width rows.
  const visible = TABLE_COLUMNS.filter((column) => ui.columns[column.key] === true);

  // A page number means nothing once the filtered list or the page size changes, so each such
  // change goes back to the first page. The effect also runs on mount. `setPage` is a dependency
  // and must keep its identity between renders, otherwise paging would be undone as soon as it
  // happened.
  useEffect(() => setPage(0), [list.statusFilter, list.query, list.onlyReadyToday, list.onlyReadyWeek, rowsPerPage, setPage]);
  useEffect(() => {
    // Covers a list that shrank under the current page. With 21 tickets at 10 per page, page index
    // 2 holds one row; once that ticket is deleted, the last index is 1, so 2 is out of range and
    // the page becomes 0, not 1. The test waits for loading to end, because the count is not
    // settled before that.
    if (!list.isLoading && page > lastPageIndex(count, rowsPerPage)) setPage(0);
  }, [list.isLoading, page, count, rowsPerPage, setPage]);

  // The path for a page change asked for by the user, through the arrows or the page field. It
  // also scrolls the table body back to the top, which the effects above do not do since they call
  // `setPage` directly.
  const handleChangePage = (next: number) => {
    setPage(next);
    try {
      // The table scrolls inside its own container, not with the window. If the call with an
      // options object throws, the catch sets `scrollTop` instead, which reaches the same place
      // without the animation. Before the container is mounted the ref is null and neither branch
      // does anything.
      scrollArea.current?.scrollTo({ top: 0, behavior: 'smooth' });
    } catch {
      if (scrollArea.current) scrollArea.current.scrollTop = 0;
    }
  };
  const goToPage = () => {
    // Null means the text gave no usable page, and then both page and text stay as they are. The
    // comparison must be with null and not a truthiness test, because index 0 is the first page.
    const index = pageIndexFromText(pageText, count, rowsPerPage);
    if (index !== null) handleChangePage(index);
  };
  // Encoding keeps the id a single path segment even if it contains a slash or a question mark.
  const openTicket = (id: string) => router.push(`/tickets/${encodeURIComponent(id)}`);
  const reloadThenOpen = async (id: string) => {
    // Waiting here means navigation starts only after the reload has settled, so the list already
    // reflects the created or merged ticket. If the reload rejects, the ticket is not opened and
    // the rejection passes to the caller.
    await list.refetch();
    openTicket(id);
  };

  // One element placed twice in the markup, above and below the table. Both places get the same
  // props, so paging or typing in one shows in the other.
  const pager = (
    <TicketsPager
      count={count}
      page={page}
      rowsPerPage={rowsPerPage}
      pageText={pageText}
      onPageText={setPageText}
      onGoToPage={goToPage}
      onChangePage={handleChangePage}
      onChangeRowsPerPage={(rows) => table.setRowsPerPage(rows)}
    />
  );
  // "Select all" works on these ids, so it covers the page on screen and not the whole filtered
  // list.
  const pageIds = rows.map((ticket) => ticket.id);
  // Without the length check an empty page would show a ticked header box, since 0 selected equals
  // 0 rows. With 10 rows, 10 selected ticks the box and 3 selected makes it indeterminate.
  const allChecked = rows.length > 0 && table.selected.length === rows.length;

  // The table body shows one of three things: five skeleton rows while loading, the "Aucun ticket"
  // row, or the tickets. The empty row tests `count` and not `rows.length`, so a page past the end
  // does not claim that the list is empty while the effect brings it back to page 0. The CSV
  // export asks the list hook for its tickets instead of using `rows`, which hold a single page.
  return (
    <Box sx={{ p: 2 }}>
      <Paper sx={{ p: 2, mb: 2, bgcolor: theme.primaryLight, borderColor: theme.border }} variant="outlined">
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 2, flexWrap: 'wrap' }}>
          <Box>
            <Typography variant="h5" sx={{ color: theme.text }}>
              🔧 Tickets Razozev
            </Typography>
            <Typography variant="body2">Gestion des réparations et interventions</Typography>
          </Box>
          <Stack direction="row" sx={{ gap: 1 }}>
            <Button variant="outlined" disabled={list.isLoading} onClick={() => void list.refetch()}>
              Actualiser
            </Button>
            <Button variant="contained" onClick={() => setNewTicketOpen(true)}>
              Nouveau Ticket
            </Button>
          </Stack>
        </Stack>
      </Paper>

      <Paper sx={{ p: 2, mb: 2 }} variant="outlined">
        <Stack direction="row" sx={{ gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
          <TextField
            size="small"
            placeholder="Rechercher (id, client, email, vélo)"
            value={list.query}
            onChange={(event) => list.setQuery(event.target.value)}
            sx={{ minWidth: 280 }}
          />
          <Tabs value={list.statusFilter} onChange={(_event, value: string) => list.setStatusFilter(value)}>
            {STATUS_TABS.map((tab) => (
              <Tab key={tab.value} value={tab.value} label={tab.label} />
            ))}
          </Tabs>
        </Stack>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', mt: 1, flexWrap: 'wrap' }}>
          <Chip label="Prêts aujourd'hui" color={chips.onlyReadyToday ? 'primary' : 'default'} variant={chips.onlyReadyToday ? 'filled' : 'outlined'} onClick={() => list.setOnlyReadyToday((on) => !on)} />
          <Chip label="Cette semaine" color={chips.onlyReadyWeek ? 'primary' : 'default'} variant={chips.onlyReadyWeek ? 'filled' : 'outlined'} onClick={() => list.setOnlyReadyWeek((on) => !on)} />
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Colonnes visibles">
            <IconButton aria-label="Colonnes visibles" onClick={(event) => ui.setColumnsAnchor(event.currentTarget)}>
              <ViewColumnIcon />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={ui.columnsAnchor} open={ui.columnsAnchor !== null} onClose={() => ui.setColumnsAnchor(null)}>
            {CHOOSER_COLUMNS.map((column) => (
              <MenuItem key={column.key} onClick={() => ui.setColumns((current) => ({ ...current, [column.key]: current[column.key] !== true }))}>
                <Checkbox size="small" checked={ui.columns[column.key] === true} />
                {column.label}
              </MenuItem>
            ))}
          </Menu>
          <Button variant="outlined" onClick={() => void list.ticketsToExport().then(exportTicketsCsv)}>
            Export CSV
          </Button>
          <FormControlLabel control={<Switch checked={ui.dense} onChange={(event) => ui.setDense(event.target.checked)} />} label="Compact" />
        </Stack>
      </Paper>

      <Paper variant="outlined">
        {pager}
        {table.selected.length > 0 && (
          <BulkActionBar
            selected={table.selected}
            tickets={list.knownTickets}
            isBulkDeleting={mutations.isBulkDeleting}
            showToast={ui.showToast}
            clearSelection={table.clearSelection}
            bulkDelete={mutations.bulkDelete}
            openTicket={openTicket}
            onMerged={reloadThenOpen}
          />
        )}
        <TableContainer ref={scrollArea} sx={{ maxHeight: 560 }}>
          <Table stickyHeader size={ui.dense ? 'small' : 'medium'}>
            <TableHead>
              <TableRow>
                <TableCell padding="checkbox">
                  <Checkbox
                    slotProps={{ input: { 'aria-label': 'Tout sélectionner' } }}
                    checked={allChecked}
                    indeterminate={table.selected.length > 0 && table.selected.length < rows.length}
                    onChange={(event) => (event.target.checked ? table.selectAll(pageIds) : table.clearSelection())}
                  />
                </TableCell>
                {visible.map((column) => (
                  <TableCell key={column.key} align={column.key === 'actions' ? 'right' : 'left'}>
                    {column.sortKey ? (
                      <TableSortLabel
                        active={table.sortBy === column.sortKey}
                        direction={table.sortBy === column.sortKey ? table.sortDir : 'asc'}
                        onClick={() => table.toggleSort(column.sortKey!)}
                      >
                        {column.header}
                      </TableSortLabel>
                    ) : (
                      column.header
                    )}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {list.isLoading &&
                Array.from({ length: 5 }, (_, i) => (
                  <TableRow key={`placeholder-${i}`}>
                    <TableCell colSpan={visible.length + 1}>
                      <Skeleton />
                    </TableCell>
                  </TableRow>
                ))}
              {!list.isLoading && count === 0 && (
                <TableRow>
                  <TableCell colSpan={visible.length + 1} align="center">
                    Aucun ticket
                  </TableCell>
                </TableRow>
              )}
              {!list.isLoading &&
                rows.map((ticket) => {
                  // May be empty, so the name cell falls back to a dash, while the customer cell
                  // tries the email first and uses the dash last.
                  const name = customerName(ticket);
                  const bike = bikeLabel(ticket.CustomerBike);
                  // Either half may be missing, and the trim removes the space it leaves: no brand
                  // and model "City" gives "City". If both are missing the result is an empty
                  // string, for which MUI shows no tooltip. A ticket without a bike gets a dash.
                  const bikeTip = ticket.CustomerBike ? `${ticket.CustomerBike.brand ?? ''} ${ticket.CustomerBike.model ?? ''}`.trim() : '-';
                  const type = typeChip(ticket.type);
                  const status = statusChip(ticket.status);
                  // `||` is used so that an empty string, and not just a missing email, becomes a
                  // dash.
                  const email = ticket.Customer?.email || '-';
                  // Holds one cell per column key, built for hidden columns too; the row below
                  // picks the visible ones. A key in TABLE_COLUMNS without an entry here would
                  // render an empty cell, so a new column needs both. In the actions, closing
                  // writes the status "delivered" and reopening writes "created". The mutations
                  // object is passed to each row as `pending`, so rows share the same busy state.
                  const cells: Record<string, ReactNode> = {
                    id: (
                      <Tooltip title={`ID technique: ${ticket.id}`}>
                        <Link href={`/tickets/${encodeURIComponent(ticket.id)}`} style={{ fontFamily: 'monospace', fontWeight: 700 }}>
                          {formatTicketNumber(ticket.id, ticket.createdAt)}
                        </Link>
                      </Tooltip>
                    ),
                    name: (
                      <Tooltip title={name || '-'}>
                        <Box sx={ellipsis}>{name || '-'}</Box>
                      </Tooltip>
                    ),
                    CustomerBike: (
                      <Tooltip title={bikeTip}>
                        <Box sx={ellipsis}>{bike}</Box>
                      </Tooltip>
                    ),
                    type: <Chip size="small" label={type.label} color={type.color} />,
                    customerId: (
                      <Tooltip title={ticket.customerId ?? ''}>
                        <Box sx={ellipsis}>{name || ticket.Customer?.email || '-'}</Box>
                      </Tooltip>
                    ),
                    email: (
                      <Tooltip title={email}>
                        <Box sx={ellipsis}>{email}</Box>
                      </Tooltip>
                    ),
                    status: (
                      <Chip
                        size="small"
                        label={status.label}
                        color={status.color}
                        sx={{ fontWeight: status.bold ? 700 : undefined, ...(status.grey ? { bgcolor: 'grey.400' } : {}) }}
                      />
                    ),
                    actions: (
                      <TicketRowActions
                        status={ticket.status}
                        pending={mutations}
                        onStart={() => mutations.startTicket(ticket.id)}
                        onMarkReady={() => mutations.markReady(ticket.id)}
                        onClose={() => mutations.updateStatus({ id: ticket.id, status: 'delivered' })}
                        onReopen={() => mutations.updateStatus({ id: ticket.id, status: 'created' })}
                        onEdit={() => openTicket(ticket.id)}
                        onDelete={() => {
                          // The browser dialog blocks until it is answered, and cancelling leaves
                          // the ticket untouched because the mutation is never called.
                          if (window.confirm('Êtes-vous sûr de vouloir supprimer ce ticket ?')) mutations.deleteTicket(ticket.id);
                        }}
                      />
                    ),
                  };
                  // The id and actions cells stick to the left and right edges when the table
                  // scrolls sideways. They need their own background colour, otherwise the cells
                  // passing underneath would show through.
                  return (
                    <TableRow key={ticket.id} hover selected={table.isSelected(ticket.id)}>
                      <TableCell padding="checkbox">
                        <Checkbox
                          slotProps={{ input: { 'aria-label': `Sélectionner ${formatTicketNumber(ticket.id, ticket.createdAt)}` } }}
                          checked={table.isSelected(ticket.id)}
                          onChange={() => table.toggleSelect(ticket.id)}
                        />
                      </TableCell>
                      {visible.map((column) => (
                        <TableCell
                          key={column.key}
                          align={column.key === 'actions' ? 'right' : 'left'}
                          sx={
                            column.key === 'id'
                              ? { position: 'sticky', left: 0, bgcolor: 'background.paper' }
                              : column.key === 'actions'
                                ? { position: 'sticky', right: 0, bgcolor: 'background.paper' }
                                : undefined
                          }
                        >
                          {cells[column.key]}
                        </TableCell>
                      ))}
                    </TableRow>
                  );
                })}
            </TableBody>
          </Table>
        </TableContainer>
        {pager}
      </Paper>

      <NewTicketDialog
        open={newTicketOpen}
        onClose={() => setNewTicketOpen(false)}
        customers={list.customers}
        customersLoading={list.customersLoading}
        onCreated={reloadThenOpen}
        showToast={ui.showToast}
      />
      <TransientNotice notice={ui.toast} duration={3000} onClose={ui.hideToast} />
    </Box>
  );
}
