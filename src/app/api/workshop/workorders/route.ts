import { NextResponse } from 'next/server';
import { rateLimit } from '@/lib/auth/rate-limit';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { clientAddress } from '@/lib/http/client-address';
import { route } from '@/lib/http/route';
import { checkCreateWorkOrderBody } from '@/lib/workshop/create-body';
import { listWorkOrdersPage, readTicketPageQuery } from '@/lib/workshop/ticket-page';
import { createWorkOrder, listWorkOrders } from '@/lib/workshop/work-orders';

export const dynamic = 'force-dynamic';

// With `limit` (and `offset`, `sort`, `dir`, `readyFrom`, `readyTo`), one page and the total; without, the whole list.
export const GET = route({}, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  const filters = { status: query.get('status'), customerId: query.get('customerId'), q: query.get('q') };
  const page = readTicketPageQuery(request.nextUrl);
  return NextResponse.json(page ? await listWorkOrdersPage(db, filters, page) : await listWorkOrders(db, filters));
});

export const POST = route({}, async ({ request, db, user }) => {
  const limit = rateLimit('workorder:create', clientAddress(request));
  if (!limit.allowed) return errorResponse(429, { error: 'too_many_requests', retryAfter: limit.retryAfter });
  const checked = checkCreateWorkOrderBody(await readJson(request));
  if (!checked.ok) return errorResponse(400, { error: 'invalid_input', details: checked.details });
  return NextResponse.json(await createWorkOrder(db, checked.input, user.userId), { status: 201 });
});
