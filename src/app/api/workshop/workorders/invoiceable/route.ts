/*
 * Answers GET with the list from listInvoiceableTickets. A failure is logged under '[GET
 * /invoiceable] Error' and answered with a text in the error field.
 */
import { NextResponse } from 'next/server';
import { route } from '@/lib/http/route';
import { listInvoiceableTickets } from '@/lib/workshop/invoiceable';

export const dynamic = 'force-dynamic';

export const GET = route(
  {
    unavailable: { status: 501, message: null },
    failure: { log: '[GET /invoiceable] Error', error: 'Erreur inconnue', text: 'error', textOptions: { fallback: 'Erreur inconnue' }, refusalsToo: true },
  },
  async ({ db }) => NextResponse.json(await listInvoiceableTickets(db)),
);
