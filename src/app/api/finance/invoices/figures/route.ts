import { NextResponse } from 'next/server';
import { invalidInput, listFailure } from '@/lib/finance/answers';
import { documentListFigures } from '@/lib/finance/document-figures';
import { readDocumentListFilters } from '@/lib/finance/list-query';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The figures of the list the same filters give, from one aggregate read.
export const GET = route({ onError: listFailure }, async ({ request, db }) => {
  const read = readDocumentListFilters(request.nextUrl.searchParams);
  if ('details' in read) return invalidInput(read.details);
  return NextResponse.json(await documentListFigures(db, read.filters));
});
