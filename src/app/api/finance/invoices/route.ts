import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { documentFailure, invalidInput, listFailure } from '@/lib/finance/answers';
import { checkBody, createInvoiceSchema } from '@/lib/finance/bodies';
import { createDraftInvoice } from '@/lib/finance/create-invoice';
import { listDocuments } from '@/lib/finance/document-list';
import { listDocumentsPage, readDocumentPageQuery } from '@/lib/finance/document-page';
import { readDocumentListFilters } from '@/lib/finance/list-query';
import { InvalidJsonError, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// With `limit` (and `offset`, `sort`, `dir`), one page and the total; without, the whole list.
export const GET = route({ onError: listFailure }, async ({ request, db }) => {
  const read = readDocumentListFilters(request.nextUrl.searchParams);
  if ('details' in read) return invalidInput(read.details);
  const page = readDocumentPageQuery(request.nextUrl);
  return NextResponse.json(page ? await listDocumentsPage(db, read.filters, page) : await listDocuments(db, read.filters));
});

const createFailed = documentFailure('[POST Invoice] Error:', 'create_error');

// A body that is not JSON is left to the server's own 500.
export const POST = route(
  { rethrow: true, onError: (error) => (error instanceof InvalidJsonError ? undefined : createFailed(error)) },
  async ({ request, db }) => {
    const checked = checkBody(createInvoiceSchema, await readJson(request));
    if (!checked.ok) return invalidInput(checked.details);
    const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
    logger.info(`[POST Invoice] Statut Auto-Entrepreneur: ${isAutoEntrepreneur}`);
    return NextResponse.json(await createDraftInvoice(db, checked.input, { isAutoEntrepreneur }), { status: 201 });
  },
);
