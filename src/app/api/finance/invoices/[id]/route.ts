/*
 * Reads, edits or deletes one invoice document by id, leaving the work to the finance library and
 * choosing per method how failures are answered. Reading and editing pass along whether the shop
 * is auto-entrepreneur; deleting does not need it.
 */
import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { parseBody, updateDocumentSchema } from '@/lib/finance/bodies';
import { deleteDocument, updateDraft } from '@/lib/finance/document-changes';
import { readDocument } from '@/lib/finance/document-read';
import { documentFailure } from '@/lib/finance/failure-forms';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// Without a database the read fails like any other failure: 500 with its text.
export const GET = route<{ id: string }>(
  { unavailable: 'fail', failure: documentFailure('Error fetching invoice:', 'fetch_error') },
  async ({ db, params: { id } }) => NextResponse.json(await readDocument(db, id, { isAutoEntrepreneur: await readIsAutoEntrepreneur(db) })),
);

// A body that is not JSON is left to the server's own 500.
export const PATCH = route<{ id: string }>({ failure: 'rethrow' }, async ({ request, db, params: { id } }) => {
  const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
  // Parsing comes before updateDraft, so a body that makes it throw changes nothing.
  const input = parseBody(updateDocumentSchema, await readJson(request));
  return NextResponse.json(await updateDraft(db, id, input, { isAutoEntrepreneur }));
});

export const DELETE = route<{ id: string }>(
  { unavailable: 'fail', failure: documentFailure('[DELETE Invoice] Error:', 'delete_error') },
  async ({ db, params: { id } }) => {
    // Awaited before answering, so success is reported once the deletion has finished; a throw is
    // answered through the delete_error form.
    await deleteDocument(db, id);
    return NextResponse.json({ success: true });
  },
);
