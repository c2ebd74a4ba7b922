'use client';

import { useState } from 'react';
import { failureMessage, searchB2B } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import type { LiveResult, SupplierSearchEntry } from '@/lib/suppliers/search';

/**
 * Runs a supplier search on demand: `search` checks the typed query, sends it, and spreads the
 * answer over the results, the supplier entries and the message.
 */
const SEARCH_LIMIT = 30;
/**
 * Counted after trimming, so " a " is refused. The message in `search` spells out the 2 and must
 * change with it.
 */
export const MIN_QUERY = 2;

/** The live search of every active supplier: the typed query, the offers found and the message shown. */
export function useSupplierSearch() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<LiveResult[]>([]);
  const [suppliers, setSuppliers] = useState<SupplierSearchEntry[]>([]);
  const [searching, setSearching] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const search = async () => {
    const trimmed = query.trim();
    if (trimmed.length < MIN_QUERY) {
      setMessage('Veuillez entrer au moins 2 caractères');
      // Leaves earlier results in place, as a failed request does.
      return;
    }
    setSearching(true);
    setMessage(null);
    try {
      const answer = await searchB2B(trimmed, { limit: SEARCH_LIMIT });
      const found = answer.results ?? [];
      setResults(found);
      setSuppliers('suppliers' in answer ? (answer.suppliers ?? []) : []);
      // Falls back to the number of results when the answer carries no numeric total, so an empty
      // list still brings the message.
      const total = 'total' in answer && typeof answer.total === 'number' ? answer.total : found.length;
      if (total === 0) setMessage('Aucun résultat trouvé');
    } catch (error) {
      setMessage(failureMessage(error, { fallback: 'Erreur lors de la recherche' }));
      logger.error('B2B search error', { error: failureMessage(error, { form: 'transport' }) });
    } finally {
      setSearching(false);
    }
  };

  return { query, setQuery, results, suppliers, searching, message, search };
}
