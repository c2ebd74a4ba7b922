import { NextResponse } from 'next/server';
import { lookupBarcode, readBarcodeQuery } from '@/lib/barcodes/lookup';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The look-up reads no table: it answers also when the server has no database.
export const GET = route({ unavailable: 'fail' }, async ({ request }) => {
  const { barcode, searchRetailers } = readBarcodeQuery(request.nextUrl.searchParams);
  return NextResponse.json(await lookupBarcode(barcode, searchRetailers));
});
