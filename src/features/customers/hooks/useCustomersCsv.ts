'use client';

import { saveDownload } from '@/components/save-download';
import { exportFileName } from '@/lib/customers/shared';
import { logger } from '@/lib/log/logger';
import { exportCustomersCsv, importCustomersCsv } from '../api/customers';
import type { Notify } from './useCustomerMutations';

/** The customer file's CSV export and import; the list is read again after an import. */
export function useCustomersCsv(notify: Notify, refresh: () => void) {
  // A failed export skips the download and shows the error notice; a successful one shows no
  // notice.
  const onExportCsv = async () => {
    try {
      saveDownload(await exportCustomersCsv(), exportFileName());
    } catch (error) {
      logger.error('[Customers] Erreur export CSV:', { error: String(error) });
      notify('Erreur export CSV', 'error');
    }
  };

  const onImportCsv = async (file: File) => {
    try {
      const answer = await importCustomersCsv(file);
      // Runs only once the import has resolved, so a failed one leaves the list as it was. It
      // returns nothing to await, so the success notice can appear before the new rows.
      refresh();
      // A count of 0 is still shown as 0; a missing or non-numeric one gives "Import terminé (?)".
      const imported = typeof answer.imported === 'number' ? answer.imported : '?';
      notify(`Import terminé (${imported})`, 'success');
    } catch (error) {
      logger.error('[Customers] Erreur import CSV:', { error: String(error) });
      notify('Erreur import CSV', 'error');
    }
  };

  return { onExportCsv, onImportCsv };
}
