/*
 * Deletes the supplier named in the path and answers `{ ok: true }` once that deletion has
 * finished.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { deleteSupplier } from '@/lib/suppliers/suppliers';

export const dynamic = 'force-dynamic';

export const DELETE = route<{ id: string }>({}, async ({ db, params: { id } }) => {
  await deleteSupplier(db, id);
  return NextResponse.json({ ok: true });
});
