'use client';

import { Suspense, useState } from 'react';
import { useRouter, useSearchParams } from 'next/navigation';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { CreateInvoiceDialog } from '@/components/documents/CreateInvoiceDialog';
import { ResponsiveContainer } from '@/components/ResponsiveContainer';
import { useTableState } from '@/hooks/useTableState';
import { rereadFinanceList } from '../api/cache';
import { FINANCE_TABS, statusFromParameter, tabCount, tabFromParameter, type FinanceTab } from '../model/finance-view';
import { useFinanceFigures } from '../hooks/useFinanceList';
import { CreditsTab } from './CreditsTab';
import { InvoicesTab } from './InvoicesTab';
import { QuotesTab } from './QuotesTab';

/**
 * The Record type makes the compiler demand an entry for each FinanceTab, so a new kind of tab
 * cannot be added without its label and colours.
 */
const TAB_LOOK: Record<FinanceTab, { label: string; background: string; border: string; text: string }> = {
  quotes: { label: 'Devis', background: '#e0f2fe', border: '#0ea5e9', text: '#0369a1' },
  invoices: { label: 'Factures', background: '#d1fae5', border: '#10b981', text: '#047857' },
  credits: { label: 'Avoirs', background: '#cffafe', border: '#06b6d4', text: '#0e7490' },
};

/**
 * Holds the tab, filter and table state above the three tabs. Changing tab unmounts the previous
 * one, and what is kept here survives that. The quotes and credits tabs receive status and search
 * without setters, so a filter set in the invoices tab still applies after a switch.
 */
export function FinanceContent() {
  const router = useRouter();
  const parameters = useSearchParams();
  // The initialiser runs at mount only: a later change of the query string does not move the tab,
  // and a click on a tab does not write to the URL. An absent parameter arrives as null.
  const [tab, setTab] = useState<FinanceTab>(() => tabFromParameter(parameters.get('tab')));
  const [status, setStatus] = useState(() => statusFromParameter(parameters.get('status')));
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState(false);
  const table = useTableState<string>('finance', 'issueDate');
  const queryClient = useQueryClient();
  // One result feeds the counts in all three tab labels and the figures of the invoices tab. It
  // takes the same status and search as the tabs, so a new filter asks for new figures.
  const figures = useFinanceFigures(status, search);
  // Shared by the "Actualiser" button, which discards the result with void, and by QuotesTab.
  const refresh = () => rereadFinanceList(queryClient);
  const look = TAB_LOOK[tab];

  return (
    <ResponsiveContainer>
      <Box sx={{ background: look.background, borderBottom: `3px solid ${look.border}`, borderRadius: 1, p: 2, mb: 2 }}>
        <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ justifyContent: 'space-between', alignItems: { sm: 'center' } }}>
          <Box>
            <Typography variant="h4" component="h1" sx={{ color: look.text }}>💰 Facturation</Typography>
            <Typography color="text.secondary">Gestion des devis, factures et avoirs</Typography>
          </Box>
          <Stack direction="row" spacing={1}>
            <Button variant="outlined" onClick={() => void refresh()}>Actualiser</Button>
            <Button variant="contained" onClick={() => setCreating(true)}>Nouvelle facture</Button>
          </Stack>
        </Stack>
      </Box>
      <Tabs value={tab} onChange={(_event, value: FinanceTab) => setTab(value)} sx={{ mb: 2, '& .MuiTabs-indicator': { backgroundColor: look.border } }}>
        {FINANCE_TABS.map((kind) => (
          <Tab key={kind} value={kind} label={`${TAB_LOOK[kind].label} (${tabCount(figures.data, kind)})`} />
        ))}
      </Tabs>
      {tab === 'quotes' && <QuotesTab status={status} search={search} onRefresh={refresh} />}
      {tab === 'credits' && <CreditsTab status={status} search={search} />}
      {tab === 'invoices' && (
        <InvoicesTab
          figures={figures.data}
          search={search}
          status={status}
          onSearch={setSearch}
          onStatus={setStatus}
          table={table}
        />
      )}
      <CreateInvoiceDialog
        open={creating}
        onClose={() => setCreating(false)}
        onSuccess={(id) => {
          // Closes the dialog before moving to the new invoice. The push leaves this list in the
          // history, so Back returns to it.
          setCreating(false);
          router.push(`/finance/invoices/${id}`);
        }}
      />
    </ResponsiveContainer>
  );
}

/**
 * useSearchParams needs a Suspense boundary above the component that calls it when Next prerenders
 * the page, which is why FinanceContent is a component of its own.
 */
export default function FinancePage() {
  return (
    <Suspense fallback={<Typography sx={{ p: 3 }}>Chargement…</Typography>}>
      <FinanceContent />
    </Suspense>
  );
}
