/*
 * Sells one bike on POST and answers with the invoice and the message for the sale type. The owner
 * lookup runs first, so an unresolved account ends the request before the body is read.
 */
import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { asBody } from '@/lib/bikes/fields';
import { resolveBikeOwner } from '@/lib/bikes/owner';
import { bikesFailure } from '@/lib/bikes/refusals';
import { readSaleRequest, SALE_MESSAGES, sellBike } from '@/lib/bikes/sale';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  { failure: ({ id }) => bikesFailure(`[POST /api/bikes/${id}/sell]`, 'sale_failed') },
  async ({ request, db, user, params: { id } }) => {
    // The acting user must resolve (404 otherwise), though the document is not theirs.
    await resolveBikeOwner(db, user);
    const sale = readSaleRequest(asBody(await readJson(request)));
    // Read only once the sale request has been parsed: a body refused by throwing never gets as
    // far as this query or the sale.
    const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
    const invoice = await sellBike(db, id, sale, { isAutoEntrepreneur });
    return NextResponse.json({ success: true, invoice, message: SALE_MESSAGES[sale.type] });
  },
);
