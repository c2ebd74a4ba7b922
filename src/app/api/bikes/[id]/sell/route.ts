import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { failureResponse, NO_USER_FOUND } from '@/lib/bikes/answers';
import { asBody } from '@/lib/bikes/fields';
import { resolveBikeOwner } from '@/lib/bikes/owner';
import { readSaleRequest, SALE_MESSAGES, sellBike } from '@/lib/bikes/sale';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  { onError: (error, { id }) => failureResponse(`[POST /api/bikes/${id}/sell]`, error, 'sale_failed') },
  async ({ request, db, user, params: { id } }) => {
    const owner = await resolveBikeOwner(db, user);
    if (!owner) return errorResponse(404, NO_USER_FOUND);
    const sale = readSaleRequest(asBody(await readJson(request)));
    const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
    const invoice = await sellBike(db, id, sale, { isAutoEntrepreneur });
    return NextResponse.json({ success: true, invoice, message: SALE_MESSAGES[sale.type] });
  },
);
