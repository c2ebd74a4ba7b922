'use client';

import { useEffect, useState } from 'react';
import { failureMessage, failureStatus, listCustomers } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import type { CustomerChoice } from '../components/format';

/** The customers a sale can be made out to, loaded again at each opening of the sale dialog. */
export function useSaleCustomers(open: boolean) {
  const [customers, setCustomers] = useState<CustomerChoice[]>([]);
  const [loadingCustomers, setLoadingCustomers] = useState(false);

  // Each opening loads the customers again; a refused answer leaves the list as it was.
  useEffect(() => {
    if (!open) return;
    let live = true;
    const load = async () => {
      setLoadingCustomers(true);
      try {
        const list = await listCustomers();
        if (live && Array.isArray(list)) setCustomers(list);
      } catch (error) {
        if (failureStatus(error) === undefined) {
          logger.error('Error loading customers:', { error: failureMessage(error, { form: 'transport' }) });
        }
      } finally {
        if (live) setLoadingCustomers(false);
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, [open]);

  return { customers, loadingCustomers };
}
