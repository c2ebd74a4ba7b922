import { NextResponse } from 'next/server';
import { creditableInvoices } from '@/lib/finance/creditable';
import { LIST_FAILURE } from '@/lib/finance/failure-forms';
import { readDocumentListFilters, readPaidFilter } from '@/lib/finance/list-query';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The paid invoices the credit notes tab lists: the list's filters, then its search and payment window.
export const GET = route({ failure: LIST_FAILURE }, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  const filters = readDocumentListFilters(query);
  return NextResponse.json(await creditableInvoices(db, filters, readPaidFilter(query)));
});
