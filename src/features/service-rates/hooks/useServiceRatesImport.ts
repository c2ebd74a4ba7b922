'use client';

import { failureMessage } from '@/lib/api';
import { importServiceRatesFile } from '../api/calls';

interface ImportReport {
  setSuccess(text: string): void;
  setError(text: string): void;
}

/** Imports a CSV file of rates, tells how many were taken and how many lines were refused, then reloads the list. */
export function useServiceRatesImport(report: ImportReport, reload: () => Promise<unknown>) {
  return async (file: File) => {
    try {
      const answer = await importServiceRatesFile(file);
      report.setSuccess(`${answer.imported} prestation(s) importée(s)`);
      if (answer.errors?.length) report.setError(`Import partiel: ${answer.errors.length} ligne(s) en erreur`);
      void reload();
    } catch (error) {
      report.setError(failureMessage(error, { form: 'transport' }));
    }
  };
}
