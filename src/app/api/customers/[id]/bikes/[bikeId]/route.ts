import { NextResponse } from 'next/server';
import {
  bikeBodySchema,
  bikeChangeSchema,
  deleteCustomerBike,
  findCustomerBike,
  saveCustomerBikeSlot,
  updateCustomerBike,
} from '@/lib/customers/bikes';
import { CUSTOMER_FAILURE_TEXTS } from '@/lib/customers/fields';
import { errorResponse, publicErrorText } from '@/lib/errors';
import { readJsonOrEmpty } from '@/lib/http/body';
import { route, type RouteOptions } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

type Params = { id: string; bikeId: string };

const notFound = () => errorResponse(404, { error: 'not_found' });

// GET and DELETE catch nothing: a database failure gets the server's own 500.
const uncaught: RouteOptions<'token'> = { unavailable: 'fail', rethrow: true };
const writes: RouteOptions<'token'> = {
  unavailable: 'fail',
  onError: (error) =>
    errorResponse(400, { error: 'update_failed', message: publicErrorText(error, { ...CUSTOMER_FAILURE_TEXTS, fallback: 'Update failed' }) }),
};

export const GET = route<Params>(uncaught, async ({ db, params: { id, bikeId } }) => {
  const bike = await findCustomerBike(db, id, bikeId);
  return bike ? NextResponse.json(bike) : notFound();
});

export const PATCH = route<Params>(writes, async ({ request, db, params: { id, bikeId } }) => {
  const change = bikeChangeSchema.parse(await readJsonOrEmpty(request));
  const bike = await updateCustomerBike(db, id, bikeId, change);
  return bike ? NextResponse.json(bike) : notFound();
});

/** Slot save of the customers screen: changes the bike, or creates it at slot 1 to 5. */
export const PUT = route<Params>(writes, async ({ request, db, params: { id, bikeId } }) => {
  const values = bikeBodySchema.parse(await readJsonOrEmpty(request));
  const bike = await saveCustomerBikeSlot(db, id, bikeId, values);
  return bike ? NextResponse.json(bike) : notFound();
});

export const DELETE = route<Params>(uncaught, async ({ db, params: { id, bikeId } }) => {
  const deleted = await deleteCustomerBike(db, id, bikeId);
  return deleted ? NextResponse.json({ ok: true }) : notFound();
});
