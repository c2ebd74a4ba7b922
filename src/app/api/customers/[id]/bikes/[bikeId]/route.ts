import { NextResponse, type NextRequest } from 'next/server';
import { requireVerifiedUser } from '@/lib/auth/guards';
import {
  bikeBodySchema,
  bikeChangeSchema,
  deleteCustomerBike,
  findCustomerBike,
  saveCustomerBikeSlot,
  updateCustomerBike,
} from '@/lib/customers/bikes';
import { failureText } from '@/lib/customers/failure';
import { databaseClient } from '@/lib/db/client';
import { DATABASE_UNAVAILABLE_MESSAGE, errorResponse } from '@/lib/errors';

export const dynamic = 'force-dynamic';

type Context = { params: Promise<{ id: string; bikeId: string }> };

const notFound = () => errorResponse(404, { error: 'not_found' });
const updateFailed = (error: unknown) =>
  errorResponse(400, { error: 'update_failed', message: failureText(error) ?? 'Update failed' });

// GET and DELETE catch nothing: a database failure gets the server's own 500.
export async function GET(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id, bikeId } = await params;
  if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
  const bike = await findCustomerBike(databaseClient, id, bikeId);
  return bike ? NextResponse.json(bike) : notFound();
}

export async function PATCH(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id, bikeId } = await params;
  const body: unknown = await request.json().catch(() => ({}));
  try {
    const change = bikeChangeSchema.parse(body);
    if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
    const bike = await updateCustomerBike(databaseClient, id, bikeId, change);
    return bike ? NextResponse.json(bike) : notFound();
  } catch (error) {
    return updateFailed(error);
  }
}

/** Slot save of the customers screen: changes the bike, or creates it at slot 1 to 5. */
export async function PUT(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id, bikeId } = await params;
  const body: unknown = await request.json().catch(() => ({}));
  try {
    const values = bikeBodySchema.parse(body);
    if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
    const bike = await saveCustomerBikeSlot(databaseClient, id, bikeId, values);
    return bike ? NextResponse.json(bike) : notFound();
  } catch (error) {
    return updateFailed(error);
  }
}

export async function DELETE(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id, bikeId } = await params;
  if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
  const deleted = await deleteCustomerBike(databaseClient, id, bikeId);
  return deleted ? NextResponse.json({ ok: true }) : notFound();
}
