/*
 * Lists suppliers and creates new ones, with no user filter on the list.
 */
import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { createSupplier, listSuppliers, readNewSupplier } from '@/lib/suppliers/suppliers';

export const dynamic = 'force-dynamic';

export const GET = route({}, async ({ db }) => NextResponse.json(await listSuppliers(db)));

/**
 * The body is read and checked before anything is created; the user becomes owner of any login
 * sent along.
 */
export const POST = route({}, async ({ request, db, user }) =>
  NextResponse.json(await createSupplier(db, readNewSupplier(await readJsonObject(request)), user.userId), { status: 201 }),
);
