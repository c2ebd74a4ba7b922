import { NextResponse } from 'next/server';
import { documentListFigures } from '@/lib/finance/document-figures';
import { LIST_FAILURE } from '@/lib/finance/failure-forms';
import { readDocumentListFilters } from '@/lib/finance/list-query';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// The figures of the list the same filters give, from one aggregate read.
export const GET = route({ failure: LIST_FAILURE }, async ({ request, db }) =>
  NextResponse.json(await documentListFigures(db, readDocumentListFilters(request.nextUrl.searchParams))),
);
