/*
 * Lists quotes and creates one from a workshop ticket. A POST checks the body first, then reads
 * the user's tax mode, then hands both to `createQuote`, which does the pricing and numbering.
 * Errors thrown on the way are answered by the `route` wrapper with the texts given here.
 */
import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { createQuoteSchema, parseTicketBody } from '@/lib/finance/bodies';
import { createQuote } from '@/lib/finance/create-quote';
import { listQuotes } from '@/lib/finance/document-list';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route(
  { failure: { log: 'Error fetching quotes:', error: 'Failed to fetch quotes', text: 'details', textOptions: { fallback: 'Unknown error' }, refusalsToo: true } },
  async ({ request, db }) => {
    const query = request.nextUrl.searchParams;
    // `get` gives null for a parameter that is not in the URL, which leaves that filter out.
    return NextResponse.json(await listQuotes(db, { status: query.get('status'), workOrderId: query.get('workOrderId') }));
  },
);

export const POST = route(
  { failure: { log: 'Error creating quote:', error: 'Failed to create quote', text: 'details', textOptions: { fallback: 'Unknown error' }, notJson: 'failure' } },
  async ({ request, db }) => {
    const input = parseTicketBody(createQuoteSchema, await readJson(request));
    const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
    return NextResponse.json(await createQuote(db, input, { isAutoEntrepreneur }), { status: 201 });
  },
);
