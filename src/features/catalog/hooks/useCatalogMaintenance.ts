'use client';

import { saveDownload } from '@/components/save-download';
import { failureMessage } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { cleanUp, exportCatalogItems, importCatalogItemDirect, seedCatalogFallback, type CleanUp } from '../api/calls';
import { catalogCsv, exportFileName, importedItems } from '../model/catalog-csv';

/**
 * The text becomes an in-memory file, and its type names the charset so that accented names are
 * read as UTF-8.
 */
const download = (text: string, fileName: string) => saveDownload(new Blob([text], { type: 'text/csv;charset=utf-8;' }), fileName);

/**
 * Counters in a clean-up answer are not guaranteed to be numbers; a missing one shows as 0 in the
 * alert instead of undefined.
 */
const count = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * What the hook needs from its caller: the two filters are read when an export runs, and `reload`
 * is awaited after work that may have changed the items.
 */
interface MaintainedCatalog {
  search: string;
  category: string;
  reload(): Promise<unknown>;
}

/** The catalogue's upkeep: the fallback seed, the clean-ups, the CSV export of what is shown and the CSV import. */
export function useCatalogMaintenance(catalog: MaintainedCatalog) {
  // A refusal is logged with the answer's text and a thrown error with its message; neither
  // reaches the caller. The list is reloaded only on an ok answer.
  const runSeed = async () => {
    try {
      const answer = await seedCatalogFallback();
      if (answer.ok) await catalog.reload();
      else logger.error('[ADMIN CATALOG] Seed fallback refused', { error: await answer.text() });
    } catch (error) {
      logger.error('[ADMIN CATALOG] Seed fallback failed', { error: failureMessage(error) });
    }
  };

  const runCleanUp = async (target: CleanUp, question: string) => {
    if (!window.confirm(question)) return;
    let answer;
    try {
      answer = await cleanUp(target);
    } catch {
      // When the call throws there is no answer to report, so neither an alert nor a reload
      // follows.
      return;
    }
    const { ok, body } = answer;
    if (!ok) window.alert(typeof body.message === 'string' && body.message ? body.message : 'Erreur');
    else if (target === 'offers') window.alert(`Offres supprimées: ${count(body.deleted)}`);
    else window.alert(`Supprimés: ${count(body.deleted)} • Ignorés: ${count(body.skipped)}`);
    // This runs after a refused answer as well; only the offers target skips it.
    if (target !== 'offers') await catalog.reload();
  };

  const runExport = async () => {
    try {
      download(catalogCsv(await exportCatalogItems(catalog.search, catalog.category)), exportFileName(new Date()));
    } catch (error) {
      logger.error('[ADMIN CATALOG] Export failed', { error: failureMessage(error) });
    }
  };

  const importFile = async (file: File) => {
    // Items are sent one after the other in file order, each with its own catch, so a failing line
    // is logged and the next ones still go out.
    for (const item of importedItems(await file.text())) {
      try {
        await importCatalogItemDirect(item);
      } catch (error) {
        logger.error('[ADMIN CATALOG] Import line failed', { error: failureMessage(error) });
      }
    }
    // One reload for the whole file, after the last line, however many lines failed.
    await catalog.reload();
  };

  return { runSeed, runCleanUp, runExport, importFile };
}
