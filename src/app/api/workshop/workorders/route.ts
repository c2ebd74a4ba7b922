/*
 * Answers the work-order collection over HTTP: GET lists with optional filters, POST creates. Both
 * handlers run inside the shared `route` wrapper, which hands them the request, the database and,
 * for POST, the user whose id goes into the creation.
 */
import { NextResponse } from 'next/server';
import { readJson } from '@/lib/http/body';
import { clientAddress } from '@/lib/http/client-address';
import { route } from '@/lib/http/route';
import { checkCreationRate, readCreateWorkOrderBody } from '@/lib/workshop/create-body';
import { listWorkOrdersPage, readTicketPageQuery } from '@/lib/workshop/ticket-page';
import { createWorkOrder, listWorkOrders } from '@/lib/workshop/work-orders';

export const dynamic = 'force-dynamic';

// With `limit` (and `offset`, `sort`, `dir`, `readyFrom`, `readyTo`), one page and the total; without, the whole list.
export const GET = route({}, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  // A parameter absent from the URL comes through as null, not as an empty string.
  const filters = { status: query.get('status'), customerId: query.get('customerId'), q: query.get('q') };
  const page = readTicketPageQuery(request.nextUrl);
  return NextResponse.json(page ? await listWorkOrdersPage(db, filters, page) : await listWorkOrders(db, filters));
});

export const POST = route({}, async ({ request, db, user }) => {
  // Runs before the body is read, so a refused call costs no parsing.
  checkCreationRate(clientAddress(request));
  const input = readCreateWorkOrderBody(await readJson(request));
  return NextResponse.json(await createWorkOrder(db, input, user.userId), { status: 201 });
});
