import { NextResponse } from 'next/server';
import { ZodError } from 'zod';
import { bikeBodySchema, createCustomerBike, listCustomerBikes } from '@/lib/customers/bikes';
import { CUSTOMER_FAILURE_TEXTS } from '@/lib/customers/fields';
import { errorResponse, issuesOf, publicErrorText } from '@/lib/errors';
import { readJsonOrEmpty } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

// The list catches nothing: a database failure gets the server's own 500.
export const GET = route<{ id: string }>({ unavailable: 'fail', rethrow: true }, async ({ db, params: { id } }) =>
  NextResponse.json(await listCustomerBikes(db, id)),
);

export const POST = route<{ id: string }>({ unavailable: 'fail' }, async ({ request, db, params: { id } }) => {
  const body = await readJsonOrEmpty(request);
  try {
    return NextResponse.json(await createCustomerBike(db, id, bikeBodySchema.parse(body)), { status: 201 });
  } catch (error) {
    const issues = error instanceof ZodError ? issuesOf(error) : null;
    const logged = publicErrorText(error, { ...CUSTOMER_FAILURE_TEXTS, fallback: 'Erreur inconnue' });
    logger.error('[API /bikes POST] Erreur:', { customerId: id, message: logged, issues: issues ?? undefined });
    const message = publicErrorText(error, { ...CUSTOMER_FAILURE_TEXTS, fallback: 'Erreur création vélo' });
    return errorResponse(400, { error: 'create_failed', message, details: issues });
  }
});
