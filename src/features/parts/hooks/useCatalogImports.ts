'use client';

import { useState, type ChangeEvent } from 'react';
import { answerText, failureMessage } from '@/lib/api';
import { importScannerFile, importSupplierPriceList, purgeCatalogScope, type PurgeScope } from '../api/calls';
import type { Show } from './usePartsNotice';

/**
 * Sends scanner and price-list files to the server, empties a whole list on request, and tells
 * each outcome through `show`. The two price-list handlers differ in how they pick and confirm the
 * file, then share uploadPriceList, where `auto` chooses the wording and whether the page itself
 * is reloaded. `importing` covers an upload and any awaited reload after it; the purge does not
 * touch it.
 */
const RELOAD_AFTER_PURGE_MS = 500;
/**
 * A page reload discards React state and with it the notice, so both delays leave the result on
 * screen for a moment first.
 */
const RELOAD_AFTER_AUTO_IMPORT_MS = 1000;
/** Above this size a price-list upload is confirmed first. */
const LARGE_UPLOAD_BYTES = 1_048_576;

/**
 * Typed as a Record, so a new PurgeScope does not compile until it has its own question.
 */
const PURGE_QUESTIONS: Record<PurgeScope, string> = {
  stock: '⚠️ ATTENTION: Vider TOUT Mon Stock?\n\nCela supprimera TOUS les produits, même ceux utilisés dans des factures!\n\nContinuer?',
  supplier:
    '⚠️ ATTENTION: Vider TOUT le Catalogue Fournisseur?\n\nCela supprimera TOUS les produits P2R, même ceux utilisés dans des factures!\n\nContinuer?',
};
const PURGE_LAST_QUESTION = 'Êtes-vous VRAIMENT sûr? Cette action est IRRÉVERSIBLE!';

/**
 * Divides by 1024 twice, the same base as the upload limit: 1,572,864 bytes reads "1.50".
 */
const sizeInMegabytes = (file: File) => (file.size / 1024 / 1024).toFixed(2);

/** The scanner and price-list imports (one at a time) and the emptying of a whole list. */
export function useCatalogImports(show: Show, reload: () => Promise<unknown>) {
  const [importing, setImporting] = useState(false);

  const importScanner = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    // No file means nothing was chosen; leaving before `setImporting` keeps the flag untouched.
    if (!file) return;
    setImporting(true);
    try {
      const answer = await importScannerFile(file);
      const message = answerText(answer.body, 'message');
      if (answer.ok) {
        show(message ?? `Import scanner réussi : ${String(answer.body.updated)} mis à jour, ${String(answer.body.created)} créés`, 'success');
        await reload();
      } else {
        show(message ?? "Erreur lors de l'import scanner", 'error');
      }
    } catch (error) {
      show(failureMessage(error, { prefix: 'Erreur: ', fallback: 'Erreur inconnue' }), 'error');
    } finally {
      setImporting(false);
      // Browsers fire no change event when the same file is picked again, so without clearing the
      // input a retry with that file would do nothing.
      input.value = '';
    }
  };

  // Expects a file already picked and confirmed; the input comes along only to be cleared at the
  // end.
  const uploadPriceList = async (input: HTMLInputElement, file: File, auto: boolean) => {
    setImporting(true);
    try {
      const answer = await importSupplierPriceList(file);
      const { created, updated, errors } = answer.body;
      const message = answerText(answer.body, 'message');
      if (!answer.ok) {
        show(auto ? `Erreur: ${message ?? 'Erreur import'}` : (message ?? "Erreur lors de l'import"), 'error');
        // The finally block still runs after this return, resetting the flag and the input.
        return;
      }
      if (auto) {
        show(`✅ Import terminé : ${String(created)} créés, ${String(updated)} mis à jour, ${String(errors)} erreurs`, 'success');
        // Not awaited, because the whole page is loaded again a second later.
        void reload();
        setTimeout(() => window.location.reload(), RELOAD_AFTER_AUTO_IMPORT_MS);
      } else {
        show(message ?? `Import réussi : ${String(created)} créés, ${String(updated)} mis à jour`, 'success');
        await reload();
      }
    } catch (error) {
      show(failureMessage(error, { prefix: 'Erreur: ', fallback: 'Erreur inconnue' }), 'error');
    } finally {
      setImporting(false);
      input.value = '';
    }
  };

  const importPriceList = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) {
      show('Aucun fichier sélectionné', 'error');
      return;
    }
    const question = `Ce fichier est volumineux (${sizeInMegabytes(file)} MB).\nL'import peut prendre plusieurs minutes.\n\nContinuer ?`;
    // Exactly 1,048,576 bytes goes through unasked; one byte more brings the question. The size is
    // tested first, so small files never open the dialog.
    if (file.size > LARGE_UPLOAD_BYTES && !window.confirm(question)) {
      input.value = '';
      return;
    }
    await uploadPriceList(input, file, false);
  };

  const importPriceListAuto = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) return;
    const question = `Import automatique du fichier ${file.name}\nTaille: ${sizeInMegabytes(file)} MB\n\nLa route streaming traitera tout le fichier.\nCela peut prendre 2-3 minutes.\n\nContinuer ?`;
    // Asked whatever the size, unlike importPriceList. Refusing clears the input so the same file
    // can be chosen again.
    if (!window.confirm(question)) {
      input.value = '';
      return;
    }
    await uploadPriceList(input, file, true);
  };

  const purge = async (scope: PurgeScope) => {
    // The second question appears only after the first is accepted, and the request needs both.
    if (!window.confirm(PURGE_QUESTIONS[scope]) || !window.confirm(PURGE_LAST_QUESTION)) return;
    let answer;
    try {
      answer = await purgeCatalogScope(scope);
    } catch {
      return;
    }
    if (answer.ok) {
      show(`✅ ${typeof answer.body.deleted === 'number' ? answer.body.deleted : 0} produits supprimés`, 'success');
      void reload();
      setTimeout(() => window.location.reload(), RELOAD_AFTER_PURGE_MS);
    } else {
      show(answerText(answer.body, 'message') ?? 'Erreur purge', 'error');
    }
  };

  return { importing, importScanner, importPriceList, importPriceListAuto, purge };
}
