/*
 * Serves the cash book: GET reads entries and POST adds one, both inside the shared route wrapper,
 * which supplies the database and turns failures into the cash book's own form under a separate
 * log label for each method.
 */
import { NextResponse } from 'next/server';
import { cashBookFailure } from '@/lib/cash-register/failure-form';
import { createEntry, entryUserId, listEntries, listEntriesPage, readNewEntry } from '@/lib/cash-register/entries';
import { readJsonObject } from '@/lib/http/body';
import { readPageParams } from '@/lib/http/page-params';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// With `limit` (and `offset`), one page of the list and the book's total; without, the whole list.
export const GET = route({ failure: cashBookFailure('[cash-register][GET] Error') }, async ({ request, db }) => {
  const page = readPageParams(request.nextUrl);
  return NextResponse.json(page ? await listEntriesPage(db, page) : await listEntries(db));
});

export const POST = route({ failure: cashBookFailure('[cash-register][POST] Error') }, async ({ request, db, user }) => {
  // The user id is settled before the body is read, so a failure here ends the request with
  // nothing stored.
  const userId = await entryUserId(db, user);
  const input = readNewEntry(await readJsonObject(request));
  return NextResponse.json(await createEntry(db, userId, input), { status: 201 });
});
