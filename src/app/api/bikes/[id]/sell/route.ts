import { NextResponse } from 'next/server';
import { getIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { failureResponse, NO_USER_FOUND } from '@/lib/bikes/answers';
import { asBody } from '@/lib/bikes/fields';
import { resolveBikeOwner } from '@/lib/bikes/owner';
import { readSaleRequest, SALE_MESSAGES, SaleRefusal, sellBike } from '@/lib/bikes/sale';
import { errorResponse } from '@/lib/errors';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>({ form: 'unauthorized' }, async ({ request, db, user, params: { id } }) => {
  try {
    const owner = await resolveBikeOwner(db, user);
    if (!owner) return errorResponse(404, NO_USER_FOUND);
    const sale = readSaleRequest(asBody(await readJson(request)));
    const isAutoEntrepreneur = await getIsAutoEntrepreneur(owner);
    const invoice = await sellBike(db, id, sale, { isAutoEntrepreneur });
    return NextResponse.json({ success: true, invoice, message: SALE_MESSAGES[sale.type] });
  } catch (error) {
    if (error instanceof SaleRefusal) return errorResponse(error.status, error.body);
    return failureResponse(`[POST /api/bikes/${id}/sell]`, error, 'sale_failed');
  }
});
