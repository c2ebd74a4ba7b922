import type { InvoicePageQuery } from '@/lib/api';

// The data cache keys of the document screens: every kind sits under "invoice".
export const financeDocumentKeys = {
  all: ['financeDocument'] as const,
  invoice: (id: string) => [...financeDocumentKeys.all, 'invoice', id] as const,
};

/** The finance screen's reads: under one entry per status filter and search text, each '' when unset. */
export const financeListKeys = {
  all: ['finance'] as const,
  list: (status: string, search: string) => [...financeListKeys.all, status, search] as const,
  page: (status: string, search: string, page: Omit<InvoicePageQuery, 'status' | 'q'>) =>
    [...financeListKeys.list(status, search), 'page', page] as const,
  figures: (status: string, search: string) => [...financeListKeys.list(status, search), 'figures'] as const,
  /** The credit notes tab's reads: paid invoices kept by its filter, their credit notes, the origins of a page of credit notes. */
  creditable: (status: string, search: string, filter: { search: string; from: string; to: string }) =>
    [...financeListKeys.list(status, search), 'creditable', filter] as const,
  creditsOf: (status: string, search: string, invoiceIds: readonly string[]) =>
    [...financeListKeys.list(status, search), 'creditsOf', invoiceIds] as const,
  origins: (status: string, search: string, invoiceIds: readonly string[]) =>
    [...financeListKeys.list(status, search), 'origins', invoiceIds] as const,
};
