/*
 * Reads, changes, slot-saves and deletes one bike, addressed by a customer id and a bike segment
 * in the path. Each handler hands both segments to the bikes library, so the bike is looked up
 * within that customer. PATCH and PUT parse the body with their schema before the library call, so
 * an invalid body is refused even when no bike matches.
 */
import { NextResponse } from 'next/server';
import { bikeBodySchema, bikeChangeSchema, deleteCustomerBike, getCustomerBike, saveCustomerBikeSlot, updateCustomerBike } from '@/lib/customers/bikes';
import { CUSTOMER_FAILURE_TEXTS } from '@/lib/customers/fields';
import { readJsonOrEmpty } from '@/lib/http/body';
import { route, type RouteOptions } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

type Params = { id: string; bikeId: string };

// GET and DELETE catch nothing: a database failure gets the server's own 500.
const uncaught: RouteOptions<'token', Params> = { unavailable: 'fail', failure: 'rethrow' };
/**
 * A refused body and a failed write both answer 400 update_failed with the text under message; log
 * is off, so neither reaches the error log.
 */
const writes: RouteOptions<'token', Params> = {
  unavailable: 'fail',
  failure: {
    log: false,
    status: 400,
    error: 'update_failed',
    text: 'message',
    textOptions: { ...CUSTOMER_FAILURE_TEXTS, fallback: 'Update failed' },
  },
};

export const GET = route<Params>(uncaught, async ({ db, params: { id, bikeId } }) => NextResponse.json(await getCustomerBike(db, id, bikeId)));

export const PATCH = route<Params>(writes, async ({ request, db, params: { id, bikeId } }) =>
  NextResponse.json(await updateCustomerBike(db, id, bikeId, bikeChangeSchema.parse(await readJsonOrEmpty(request)))),
);

/** Slot save of the customers screen: changes the bike, or creates it at slot 1 to 5. */
export const PUT = route<Params>(writes, async ({ request, db, params: { id, bikeId } }) =>
  NextResponse.json(await saveCustomerBikeSlot(db, id, bikeId, bikeBodySchema.parse(await readJsonOrEmpty(request)))),
);

export const DELETE = route<Params>(uncaught, async ({ db, params: { id, bikeId } }) => {
  await deleteCustomerBike(db, id, bikeId);
  return NextResponse.json({ ok: true });
});
