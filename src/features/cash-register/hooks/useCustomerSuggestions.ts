'use client';

import { useCallback, useState } from 'react';
import { logger } from '@/lib/log/logger';
import { listCustomers, type CustomerListEntry } from '../api/calls';

/** The customers offered for the receipt address, loaded again at each opening; a failure keeps the last list. */
export function useCustomerSuggestions() {
  const [customers, setCustomers] = useState<CustomerListEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const list = await listCustomers();
      setCustomers(Array.isArray(list) ? list : []);
    } catch (error) {
      logger.error('Erreur chargement clients:', { error: String(error) });
    } finally {
      setLoading(false);
    }
  }, []);
  return { customers, loading, load };
}
