/*
 * Turns a quote into an invoice through convertQuote and answers the result; an unexpected failure
 * is logged under its own message.
 */
import { NextResponse } from 'next/server';
import { convertQuote } from '@/lib/finance/convert-quote';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  { failure: { log: 'Error converting quote to invoice:', error: 'Failed to convert quote', text: 'details' } },
  async ({ db, params: { id } }) => NextResponse.json(await convertQuote(db, id)),
);
