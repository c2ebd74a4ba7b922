import { NextResponse } from 'next/server';
import { invalidInput, listFailure } from '@/lib/finance/answers';
import { creditableInvoices } from '@/lib/finance/creditable';
import { readDocumentListFilters } from '@/lib/finance/list-query';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

const instant = (value: string | null) => (value && !Number.isNaN(Date.parse(value)) ? value : null);

// The paid invoices the credit notes tab lists: the list's filters, then its search and payment window.
export const GET = route({ onError: listFailure }, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  const read = readDocumentListFilters(query);
  if ('details' in read) return invalidInput(read.details);
  const paidFrom = query.get('paidFrom');
  const paidTo = query.get('paidTo');
  if ((paidFrom && !instant(paidFrom)) || (paidTo && !instant(paidTo))) return invalidInput('paidFrom, paidTo: date-heure invalide');
  return NextResponse.json(await creditableInvoices(db, read.filters, { search: query.get('search') ?? '', paidFrom: instant(paidFrom), paidTo: instant(paidTo) }));
});
