import { NextResponse } from 'next/server';
import { publicErrorText } from '@/lib/errors/public-text';
import { route } from '@/lib/http/route';
import { failureAnswer } from '@/lib/workshop/failures';
import { listInvoiceableTickets } from '@/lib/workshop/invoiceable';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    unavailable: { status: 501, message: null },
    onError: failureAnswer('[GET /invoiceable] Error', (error) => ({ error: publicErrorText(error, { fallback: 'Erreur inconnue' }) })),
  },
  async ({ db }) => NextResponse.json(await listInvoiceableTickets(db)),
);
