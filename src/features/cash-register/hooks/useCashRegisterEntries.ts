'use client';

import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { listCashRegisterEntries, type CashRegisterEntry } from '../api/calls';
import { cashRegisterKeys } from '../api/keys';
import { balancePoints, cashBalance, totalInTill } from '../figures';

const FRESH_MS = 60_000;
const KEPT_MS = 300_000;
const NO_ENTRIES: CashRegisterEntry[] = [];

/** The cash book, newest first, with its two figures and the chart points. */
export function useCashRegisterEntries() {
  const query = useQuery({ queryKey: cashRegisterKeys.entries, queryFn: listCashRegisterEntries, staleTime: FRESH_MS, gcTime: KEPT_MS });
  const entries = Array.isArray(query.data) ? query.data : NO_ENTRIES;
  const figures = useMemo(
    () => ({ total: totalInTill(entries), balance: cashBalance(entries), points: balancePoints(entries) }),
    [entries],
  );
  return { entries, isLoading: query.isLoading, ...figures };
}
