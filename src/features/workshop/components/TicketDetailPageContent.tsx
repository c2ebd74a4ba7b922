'use client';

// The body of the ticket editor: the header band, then the customer, the bike and the lines on
// the left, the totals and the actions on the right (stacked on a narrow window).
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import CircularProgress from '@mui/material/CircularProgress';
import ResponsiveContainer from '@/components/ResponsiveContainer';
import { TransientNotice } from '@/components/TransientNotice';
import { BikeSummaryCard } from '@/components/document-editor/BikeSummaryCard';
import { CustomerSummaryCard } from '@/components/document-editor/CustomerSummaryCard';
import { FinancialSummaryCard } from '@/components/document-editor/FinancialSummaryCard';
import { LineItemSelector } from '@/components/document-editor/LineItemSelector';
import { LineItemsTable } from '@/components/document-editor/LineItemsTable';
import { usePageTheme } from '@/components/document-editor/usePageTheme';
import { LightSurface } from '@/components/providers/LightSurface';
import type { TicketEditor } from '../hooks/useTicketEditor';
import { CreateQuoteDialog } from '@/components/documents/CreateQuoteDialog';
import { TicketActionsCard } from './TicketActionsCard';
import { TicketHeader } from './TicketHeader';

/**
 * In milliseconds: a notice stays for six seconds.
 */
const NOTICE_MS = 6000;

/**
 * Purely a view: what is shown and what each click does come from the editor object, so the
 * screen's state lives in one place and this component keeps none. Async handlers are called with
 * void because their promises are not awaited here.
 */
export function TicketDetailPageContent({ editor }: { editor: TicketEditor }) {
  // One theme is read here and passed to the header, the lines card and the actions card, so that
  // they share the same colours.
  const theme = usePageTheme('ticket');
  const { ticket } = editor;

  // The full-page spinner is for the first load alone. When the ticket is read again while one is
  // already held, the page stays mounted, so the table and any open dialog are not thrown away. If
  // loading ends without a ticket, the page below is still drawn.
  if (editor.ticketLoading && !ticket) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
        <CircularProgress />
      </Box>
    );
  }

  // The ticket may be absent here, hence the optional reads and the null customer. The lines have
  // their own spinner, so a slow lines answer does not hide the customer or the actions. The table
  // reports row positions within shownLines, which can start with a computed labour row; a
  // position is therefore not an index into the stored lines, and the editor's handlers must
  // translate it. The minWidth of 0 on both columns lets them shrink below their content's width,
  // so a wide table does not push the grid out of the window.
  return (
    <Box sx={{ minHeight: '100vh' }}>
      <TicketHeader
        id={editor.id}
        status={ticket?.status}
        createdAt={ticket?.createdAt}
        customerName={editor.customerName}
        theme={theme}
        onRefresh={editor.refresh}
        onBack={editor.goBack}
      />
      <ResponsiveContainer>
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '2fr 1fr' }, gap: 3, alignItems: 'start' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            <CustomerSummaryCard customer={ticket?.Customer ?? null} />
            {ticket?.CustomerBike ? <BikeSummaryCard bike={ticket.CustomerBike} /> : null}
            <LightSurface>
              <Card variant="outlined" sx={{ bgcolor: theme.background, borderColor: theme.border }}>
                <CardHeader
                  title="Prestations et Pièces"
                  action={
                    <LineItemSelector isAutoEntrepreneur={editor.isAutoEntrepreneur} onAddLine={(line) => void editor.handleAddLine(line)} />
                  }
                />
                <CardContent>
                  {editor.linesLoading ? (
                    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                      <CircularProgress size={24} />
                    </Box>
                  ) : (
                    <LineItemsTable
                      lines={editor.shownLines}
                      onUpdateLine={(position, patch) => void editor.handleUpdateLine(position, patch)}
                      onDeleteLine={(position) => void editor.handleDeleteLine(position)}
                    />
                  )}
                </CardContent>
              </Card>
            </LightSurface>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            <FinancialSummaryCard totals={editor.totals} isAutoEntrepreneur={editor.isAutoEntrepreneur} />
            <TicketActionsCard
              theme={theme}
              status={ticket?.status}
              estimatedMinutes={ticket?.estimatedMinutes}
              starting={editor.starting}
              hasInvoice={editor.invoice !== null}
              invoiceLoading={editor.invoiceLoading}
              creatingInvoice={editor.creatingInvoice}
              onStart={() => void editor.handleStart()}
              onInvoice={() => void editor.handleInvoice()}
              onQuote={editor.openQuote}
            />
          </Box>
        </Box>
      </ResponsiveContainer>
      <CreateQuoteDialog open={editor.quoteOpen} onClose={editor.closeQuote} onSuccess={editor.handleQuoteCreated} />
      <TransientNotice notice={editor.notice} duration={NOTICE_MS} onClose={editor.closeNotice} horizontal="right" />
    </Box>
  );
}
