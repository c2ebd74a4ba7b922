/*
 * Lists the message log, filtered by the URL parameters, in one of two shapes: a plain array, or a
 * page with its total once `offset` is present.
 */
import { NextResponse } from 'next/server';
import { readPageParams } from '@/lib/http/page-params';
import { route } from '@/lib/http/route';
import { listCommunications, listCommunicationsPage } from '@/lib/messages/communications';

export const dynamic = 'force-dynamic';

export const GET = route({ failure: { log: 'List communications error', error: 'list_failed', text: 'detail' } }, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  // Values stay raw strings or null; `limit` is not parsed here, so text such as `20abc` reaches
  // the listing as it is.
  const filters = { customerId: query.get('customerId'), type: query.get('type'), status: query.get('status'), limit: query.get('limit') };
  // With `offset` (and `limit`), one page and the total; without, the newest `limit` rows.
  const page = query.has('offset') ? readPageParams(request.nextUrl) : null;
  return NextResponse.json(page ? await listCommunicationsPage(db, filters, page) : await listCommunications(db, filters));
});
