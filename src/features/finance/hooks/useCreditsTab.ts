'use client';

import { useQuery } from '@tanstack/react-query';
import { listCreditableInvoices, listInvoices } from '@/lib/api';
import type { DocumentListItem } from '@/lib/finance/document-list';
import { financeListKeys } from '../api/keys';
import { useFinanceFigures, useFinancePage } from './useFinanceList';

const NONE: DocumentListItem[] = [];

/** The local day's first or last instant, as the server compares payment dates. */
const dayBound = (day: string, end: boolean) => (day ? new Date(`${day}T${end ? '23:59:59.999' : '00:00:00'}`).toISOString() : undefined);

/**
 * The credit notes tab over the screen's list: the first paid invoices its own filter keeps, which
 * of them a credit note of the list names, a page of credit notes and their paid invoices of origin.
 */
export function useCreditsTab(
  list: { status: string; search: string },
  filter: { search: string; from: string; to: string },
  page: { limit: number; offset: number },
) {
  const { status, search } = list;
  const screen = { status: status || undefined, q: search || undefined };
  const figures = useFinanceFigures(status, search);
  const paidCount = figures.data?.paidInvoices ?? 0;
  const kept = useQuery({
    queryKey: financeListKeys.creditable(status, search, filter),
    queryFn: () =>
      listCreditableInvoices({ ...screen, search: filter.search || undefined, paidFrom: dayBound(filter.from, false), paidTo: dayBound(filter.to, true) }),
    enabled: paidCount > 0,
  });
  const keptIds = (kept.data ?? NONE).map((invoice) => invoice.id);
  const creditsOfKept = useQuery({
    queryKey: financeListKeys.creditsOf(status, search, keptIds),
    queryFn: () => listInvoices({ ...screen, type: 'credit', parentIds: keptIds }),
    enabled: keptIds.length > 0,
  });
  const credits = useFinancePage(status, search, { type: 'credit', ...page });
  const parentIds = [...new Set(credits.rows.flatMap((credit) => (credit.parentId ? [credit.parentId] : [])))];
  // Only a paid invoice of the list can be an origin: none under another status filter.
  const originsShown = parentIds.length > 0 && (!status || status === 'paid');
  const origins = useQuery({
    queryKey: financeListKeys.origins(status, search, parentIds),
    queryFn: () => listInvoices({ status: 'paid', q: screen.q, type: 'invoice', ids: parentIds }),
    enabled: originsShown,
  });
  return {
    paidCount,
    /** While the kept invoices of a new search load, no stale row is offered. */
    keptLoading: kept.isFetching,
    kept: kept.data ?? NONE,
    credited: new Set((creditsOfKept.data ?? NONE).map((credit) => credit.parentId)),
    credits: credits.rows,
    creditsTotal: credits.total,
    origins: originsShown ? (origins.data ?? NONE).filter((invoice) => invoice.type === 'invoice') : NONE,
  };
}
