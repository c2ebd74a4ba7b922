import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { createSupplier, listSuppliers, readNewSupplier } from '@/lib/suppliers/suppliers';

export const dynamic = 'force-dynamic';

export const GET = route({}, async ({ db }) => NextResponse.json(await listSuppliers(db)));

export const POST = route({}, async ({ request, db, user }) => {
  const input = readNewSupplier(await readJsonObject(request));
  if (!input) return errorResponse(400, { error: 'invalid_payload' });
  return NextResponse.json(await createSupplier(db, input, user.userId), { status: 201 });
});
