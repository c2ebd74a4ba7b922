'use client';

import { useEffect, useState } from 'react';
import { useTypedSearch } from '@/hooks/useTypedSearch';
import { failureStatus, listActiveServiceRates, listCatalogItems, searchCatalog } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import type { PickerCatalogItem, PickerServiceRate } from './line-form';

/**
 * The two empty outcomes differ: an answer without a proper list gives `[]`, while a failed
 * request gives null, which tells the caller to leave its current rates alone.
 */
async function loadServiceRates(): Promise<PickerServiceRate[] | null> {
  try {
    const answer = await listActiveServiceRates();
    return Array.isArray(answer?.serviceRates) ? answer.serviceRates : [];
  } catch (error) {
    logger.error('Error loading service rates:', { error });
    return null;
  }
}

/**
 * Accepts a bare array or an object with `items`; other shapes count as empty. Only `active:
 * false` drops an item, so one whose flag is null or absent stays. Failure also gives `[]`, so
 * this never rejects for a failed request.
 */
async function loadCatalogItems(): Promise<PickerCatalogItem[]> {
  try {
    const answer: unknown = await listCatalogItems();
    const list = Array.isArray(answer) ? answer : ((answer as { items?: unknown } | null)?.items ?? []);
    return (Array.isArray(list) ? (list as PickerCatalogItem[]) : []).filter((item) => item.active !== false);
  } catch (error) {
    const status = failureStatus(error);
    if (status !== undefined) logger.error('Catalog API error', { status });
    else logger.error('Error loading catalog items:', { error });
    return [];
  }
}

/** The catalogue search's cap: any active part can be found by typing enough of it. */
const PART_SEARCH_LIMIT = 100;

/**
 * Unlike the two loaders, it throws again after logging, so that `useTypedSearch` sees a failure
 * and not an empty result.
 */
async function searchCatalogItems(text: string): Promise<PickerCatalogItem[]> {
  try {
    return (await searchCatalog(text, PART_SEARCH_LIMIT)) as PickerCatalogItem[];
  } catch (error) {
    logger.error('Error searching catalog items:', { error });
    throw error;
  }
}

/** The price list and the catalogue a line is picked from, read once, and the parts found for `partText`. */
export function useLineChoices(partText: string) {
  const [rates, setRates] = useState<PickerServiceRate[]>([]);
  const [items, setItems] = useState<PickerCatalogItem[]>([]);
  const foundItems = useTypedSearch(partText, searchCatalogItems);

  useEffect(() => {
    let shown = true;
    void loadServiceRates().then((loaded) => {
      if (shown && loaded) setRates(loaded);
    });
    void loadCatalogItems().then((loaded) => {
      if (shown) setItems(loaded);
    });
    // Answers that arrive after the unmount are dropped through this flag; the requests themselves
    // are not cancelled.
    return () => {
      shown = false;
    };
  }, []);

  return { rates, items, foundItems };
}
