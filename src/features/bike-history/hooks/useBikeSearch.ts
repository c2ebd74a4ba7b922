'use client';

import { useCallback, useRef, useState } from 'react';
import type { BikeSearchCustomer } from '@/lib/bike-history/search';
import { logger } from '@/lib/log/logger';
import { failureMessage } from '@/lib/api';
import { optionLabel } from '../components/format';
import { answeredCustomers, requestBikeSearch } from '../api/requests';

/**
 * Compared with the trimmed length, so ' a' counts as 1 and sends nothing.
 */
export const MIN_SEARCH_LENGTH = 2;

export interface CustomerOption {
  label: string;
  customer: BikeSearchCustomer;
}

/**
 * Both search handlers depend on this function; passing a new one on each render gives new
 * handlers each time.
 */
export type SearchRequest = (text: string) => Promise<{ customers?: BikeSearchCustomer[] }>;

/**
 * Results and type-ahead options of the customer search. Answers can come back out of order:
 * each kind keeps a turn counter and only the answer to the latest request is shown.
 */
export function useBikeSearch(search: SearchRequest = requestBikeSearch) {
  const [searchResults, setSearchResults] = useState<BikeSearchCustomer[]>([]);
  const [autocompleteOptions, setAutocompleteOptions] = useState<CustomerOption[]>([]);
  const [loadingAutocomplete, setLoadingAutocomplete] = useState(false);
  // Refs, not state: a running call must see the new value at once after its await. The counters
  // are separate so that typing does not drop a full search.
  const optionsTurn = useRef(0);
  const resultsTurn = useRef(0);

  const clearOptions = useCallback(() => {
    // Makes a running request stale. Its own finally block then skips the loading flag, so the
    // flag has to be turned off here.
    optionsTurn.current += 1;
    setAutocompleteOptions([]);
    setLoadingAutocomplete(false);
  }, []);

  const handleAutocompleteSearch = useCallback(
    async (text: string) => {
      if (text.trim().length < MIN_SEARCH_LENGTH) {
        clearOptions();
        return;
      }
      const turn = ++optionsTurn.current;
      setLoadingAutocomplete(true);
      try {
        const answer = await search(text);
        if (turn !== optionsTurn.current) return;
        setAutocompleteOptions(answeredCustomers(answer).map((customer) => ({ label: optionLabel(customer), customer })));
      } catch (error) {
        // The options stay as they were; the failure is only logged.
        logger.error('Autocomplete error:', { error: failureMessage(error, { form: 'transport' }) });
      } finally {
        // Also runs after the early return above. When 'du' ends while 'dup' is still running, 1
        // is not 2 and the loading flag stays on.
        if (turn === optionsTurn.current) setLoadingAutocomplete(false);
      }
    },
    [search, clearOptions],
  );

  const handleSearch = useCallback(
    async (text: string) => {
      // Taken before the length check, so shortening the text also drops a search still running.
      const turn = ++resultsTurn.current;
      if (text.trim().length < MIN_SEARCH_LENGTH) {
        setSearchResults([]);
        return;
      }
      try {
        const answer = await search(text);
        if (turn === resultsTurn.current) setSearchResults(answeredCustomers(answer));
      } catch (error) {
        logger.error('Search error:', { error: failureMessage(error, { form: 'transport' }) });
      }
    },
    [search],
  );

  /** A chosen option becomes the only result, without a request; a search still running is dropped. */
  const chooseOption = useCallback((option: CustomerOption) => {
    resultsTurn.current += 1;
    setSearchResults([option.customer]);
  }, []);

  return {
    searchResults,
    autocompleteOptions,
    loadingAutocomplete,
    handleAutocompleteSearch,
    handleSearch,
    chooseOption,
    clearOptions,
  };
}
