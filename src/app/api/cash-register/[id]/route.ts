/*
 * Changes or deletes one cash book entry, chosen by the id in the path. A change is checked by
 * `readEntryChange` before `updateEntry` runs, and failures of either method are answered through
 * `cashBookFailure` under that method's own log line.
 */
import { NextResponse } from 'next/server';
import { cashBookFailure } from '@/lib/cash-register/failure-form';
import { deleteEntry, readEntryChange, updateEntry } from '@/lib/cash-register/entries';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const PUT = route<{ id: string }>({ failure: cashBookFailure('[cash-register][PUT] Error') }, async ({ request, db, params }) =>
  NextResponse.json(await updateEntry(db, params.id, readEntryChange(await readJsonObject(request)))),
);

export const DELETE = route<{ id: string }>({ failure: cashBookFailure('[cash-register][DELETE] Error') }, async ({ db, params }) => {
  // Awaited so that a failed deletion throws before success is answered.
  await deleteEntry(db, params.id);
  return NextResponse.json({ success: true });
});
