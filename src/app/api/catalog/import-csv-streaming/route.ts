/*
 * Imports supplier products for the signed-in user and streams the import's events back as they
 * are produced. A missing or blank file is answered with a stream of one error event.
 */
import { importSupplierProducts } from '@/lib/catalog/imports/supplier-products';
import { nonBlankLines } from '@/lib/catalog/imports/semicolon-table';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { eventStreamResponse } from '@/lib/http/event-stream';
import { readFormData } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

/** The import's events, then, on a failure, one error event after the blocks already written. */
async function* withErrorEvent(events: AsyncGenerator<object>): AsyncGenerator<object> {
  try {
    yield* events;
  } catch (error) {
    // The log gets the error's own message, the client the text that publicErrorText allows.
    logger.error('[IMPORT-CSV-STREAMING] Erreur:', { error: errorMessage(error) });
    yield { type: 'error', error: publicErrorText(error, { fallback: 'Erreur import' }) };
  }
}

async function* single(event: object): AsyncGenerator<object> {
  yield event;
}

export const POST = route({ unavailable: { message: null } }, async ({ request, db, user }) => {
  const file = (await readFormData(request)).get('file');
  if (file === null) return eventStreamResponse(single({ error: 'Fichier requis' }));
  const lines = nonBlankLines(typeof file === 'string' ? file : await file.text());
  if (lines.length === 0) return eventStreamResponse(single({ error: 'Fichier vide' }));
  // A generator runs while it is read, after the response has been returned, so a failure inside
  // the import has to be turned into an event here.
  return eventStreamResponse(withErrorEvent(importSupplierProducts(db, user.userId, lines)));
});
