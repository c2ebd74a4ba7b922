'use client';

import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { listCashRegisterPage, readCashRegisterFigures, type CashRegisterEntry } from '../api/calls';
import { cashRegisterKeys } from '../api/keys';

const FRESH_MS = 60_000;
const KEPT_MS = 300_000;
const NO_ENTRIES: CashRegisterEntry[] = [];

/**
 * One page of the cash book, newest first, with the book's size, its two figures and the chart
 * points; the figures are the server's sums over the whole book, so no screen loads every entry.
 */
export function useCashRegisterEntries(page: { limit: number; offset: number }) {
  const entries = useQuery({
    queryKey: cashRegisterKeys.page(page.limit, page.offset),
    queryFn: () => listCashRegisterPage(page),
    staleTime: FRESH_MS,
    gcTime: KEPT_MS,
    placeholderData: keepPreviousData,
  });
  const figures = useQuery({ queryKey: cashRegisterKeys.figures, queryFn: readCashRegisterFigures, staleTime: FRESH_MS, gcTime: KEPT_MS });
  return {
    entries: entries.data?.items ?? NO_ENTRIES,
    count: entries.data?.total ?? 0,
    isLoading: entries.isLoading,
    total: figures.data?.total ?? 0,
    balance: figures.data?.balance ?? 0,
    points: figures.data?.points ?? [],
  };
}
