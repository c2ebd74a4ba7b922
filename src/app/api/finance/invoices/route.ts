import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { toStoredDate } from '@/lib/db/time';
import { documentFailure, invalidInput, listFailure } from '@/lib/finance/answers';
import { checkBody, createInvoiceSchema } from '@/lib/finance/bodies';
import { createDraftInvoice } from '@/lib/finance/create-invoice';
import { listDocuments } from '@/lib/finance/document-list';
import { InvalidJsonError, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

/** A date-time filter in the stored form, or the member's problem. */
function dateFilter(name: string, value: string | null): { value: string | null } | { details: string } {
  if (!value) return { value: null };
  const time = Date.parse(value);
  return Number.isNaN(time) ? { details: `${name}: date-heure invalide` } : { value: toStoredDate(time) };
}

export const GET = route({ onError: listFailure }, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  const from = dateFilter('from', query.get('from'));
  const to = dateFilter('to', query.get('to'));
  if ('details' in from) return invalidInput(from.details);
  if ('details' in to) return invalidInput(to.details);
  return NextResponse.json(await listDocuments(db, { status: query.get('status'), from: from.value, to: to.value, q: query.get('q') }));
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
