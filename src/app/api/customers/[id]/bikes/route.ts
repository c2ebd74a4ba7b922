import { NextResponse, type NextRequest } from 'next/server';
import { ZodError } from 'zod';
import { requireVerifiedUser } from '@/lib/auth/guards';
import { bikeBodySchema, createCustomerBike, listCustomerBikes } from '@/lib/customers/bikes';
import { failureText, issuesOf } from '@/lib/customers/failure';
import { databaseClient } from '@/lib/db/client';
import { DATABASE_UNAVAILABLE_MESSAGE, errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

type Context = { params: Promise<{ id: string }> };

// The list catches nothing: a database failure gets the server's own 500.
export async function GET(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
  return NextResponse.json(await listCustomerBikes(databaseClient, id));
}

export async function POST(request: NextRequest, { params }: Context) {
  const user = await requireVerifiedUser(request);
  if (user instanceof Response) return user;
  const { id } = await params;
  const body: unknown = await request.json().catch(() => ({}));
  try {
    const values = bikeBodySchema.parse(body);
    if (!databaseClient) throw new Error(DATABASE_UNAVAILABLE_MESSAGE);
    return NextResponse.json(await createCustomerBike(databaseClient, id, values), { status: 201 });
  } catch (error) {
    const issues = error instanceof ZodError ? issuesOf(error) : null;
    const message = failureText(error);
    logger.error('[API /bikes POST] Erreur:', { customerId: id, message: message ?? 'Erreur inconnue', issues: issues ?? undefined });
    return errorResponse(400, { error: 'create_failed', message: message ?? 'Erreur création vélo', details: issues });
  }
}
