import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { isBodyRefusal, readJsonObject } from '@/lib/http/body';
import { failureAnswer, route } from '@/lib/http/route';
import { createItemFromOffer } from '@/lib/suppliers/adoption';

export const dynamic = 'force-dynamic';

const adoptionFailed = failureAnswer('[API] Error adding supplier offer to stock:', { error: 'Internal server error' });

export const POST = route(
  {
    unavailable: { status: 503, message: null },
    onError: (error) => (isBodyRefusal(error) ? undefined : adoptionFailed(error)),
  },
  async ({ request, db }) => {
    const { supplierOfferId } = await readJsonObject(request);
    if (typeof supplierOfferId !== 'string' || !supplierOfferId) return errorResponse(400, { error: 'supplierOfferId required' });
    const result = await createItemFromOffer(db, supplierOfferId);
    if (result.kind === 'offer_not_found') return errorResponse(404, { error: 'Supplier offer not found' });
    if (result.kind === 'already_in_stock') {
      return NextResponse.json({ error: 'Item already in stock', catalogItemId: result.catalogItemId }, { status: 409 });
    }
    if (result.kind === 'duplicate_sku') {
      return errorResponse(409, {
        error: 'duplicate_entry',
        message: `La référence ${result.reference} existe déjà au catalogue`,
        catalogItemId: result.catalogItemId,
      });
    }
    return NextResponse.json({ success: true, catalogItem: result.catalogItem, message: 'Article ajouté à MON STOCK' });
  },
);
