/*
 * Lists the finance documents and creates draft invoices, leaving the queries, pricing and error
 * answers to the library functions it calls. Both handlers get their database from the `route`
 * wrapper, which also holds the failure texts. A GET turns the URL into filters and an optional
 * page; a POST turns the body into a checked input, then into a stored draft.
 */
import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { createInvoiceSchema, parseBody } from '@/lib/finance/bodies';
import { createDraftInvoice } from '@/lib/finance/create-invoice';
import { listDocuments } from '@/lib/finance/document-list';
import { listDocumentsPage, readDocumentPageQuery } from '@/lib/finance/document-page';
import { documentFailure, LIST_FAILURE } from '@/lib/finance/failure-forms';
import { readDocumentListFilters } from '@/lib/finance/list-query';
import { route } from '@/lib/http/route';
import { readJson } from '@/lib/http/body';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// With `limit` (and `offset`, `sort`, `dir`), one page and the total; without, the whole list.
export const GET = route({ failure: LIST_FAILURE }, async ({ request, db }) => {
  const filters = readDocumentListFilters(request.nextUrl.searchParams);
  // A falsy page request selects the unpaged list; the same filters apply to both forms, so paging
  // does not change which documents match.
  const page = readDocumentPageQuery(request.nextUrl);
  return NextResponse.json(page ? await listDocumentsPage(db, filters, page) : await listDocuments(db, filters));
});

// A body that is not JSON is left to the server's own 500.
export const POST = route({ failure: { ...documentFailure('[POST Invoice] Error:', 'create_error'), notJson: 'rethrow' } }, async ({ request, db }) => {
  const input = parseBody(createInvoiceSchema, await readJson(request));
  // Read from the database and not from the body, so the client does not choose the mode the draft
  // is created in.
  const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
  logger.info(`[POST Invoice] Statut Auto-Entrepreneur: ${isAutoEntrepreneur}`);
  return NextResponse.json(await createDraftInvoice(db, input, { isAutoEntrepreneur }), { status: 201 });
});
