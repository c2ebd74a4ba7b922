/*
 * Turns the supplier offer named in the body into a catalogue item and answers it with a message
 * for the user. The id is checked first; unexpected failures get one general error text.
 */
import { NextResponse } from 'next/server';
import { readJsonObject } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { createItemFromOffer, readOfferId } from '@/lib/suppliers/adoption';

export const dynamic = 'force-dynamic';

export const POST = route(
  {
    unavailable: { status: 503, message: null },
    failure: { log: '[API] Error adding supplier offer to stock:', error: 'Internal server error' },
  },
  async ({ request, db }) => {
    const catalogItem = await createItemFromOffer(db, readOfferId(await readJsonObject(request)));
    return NextResponse.json({ success: true, catalogItem, message: 'Article ajouté à MON STOCK' });
  },
);
