import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { errorResponse } from '@/lib/errors';
import { documentFailure, invalidInput } from '@/lib/finance/answers';
import { checkBody, updateDocumentSchema } from '@/lib/finance/bodies';
import { deleteDocument, DocumentNotFoundError, InvalidStatusError, updateDraft } from '@/lib/finance/document-changes';
import { readDocument } from '@/lib/finance/document-read';
import { InvalidJsonError, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

const NOT_FOUND = { error: 'not_found' } as const;

/** The refusals the document's state or absence gives, as the routes answer them. */
function refusal(error: unknown): Response | undefined {
  if (error instanceof DocumentNotFoundError) return errorResponse(404, { ...NOT_FOUND });
  if (error instanceof InvalidStatusError) return errorResponse(409, { error: error.code, message: error.message });
  return undefined;
}

// Without a database the read fails like any other failure: 500 with its text.
export const GET = route<{ id: string }>(
  { unavailable: 'fail', onError: documentFailure('Error fetching invoice:', 'fetch_error') },
  async ({ db, params: { id } }) => {
    const document = await readDocument(db, id, { isAutoEntrepreneur: await readIsAutoEntrepreneur(db) });
    return document ? NextResponse.json(document) : errorResponse(404, { ...NOT_FOUND });
  },
);

// A body that is not JSON is left to the server's own 500.
export const PATCH = route<{ id: string }>(
  { rethrow: true, onError: (error) => (error instanceof InvalidJsonError ? undefined : refusal(error)) },
  async ({ request, db, params: { id } }) => {
    const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
    const checked = checkBody(updateDocumentSchema, await readJson(request));
    if (!checked.ok) return invalidInput(checked.details);
    return NextResponse.json(await updateDraft(db, id, checked.input, { isAutoEntrepreneur }));
  },
);

const deleteFailed = documentFailure('[DELETE Invoice] Error:', 'delete_error');

export const DELETE = route<{ id: string }>(
  { unavailable: 'fail', onError: (error) => refusal(error) ?? deleteFailed(error) },
  async ({ db, params: { id } }) => {
    await deleteDocument(db, id);
    return NextResponse.json({ success: true });
  },
);
