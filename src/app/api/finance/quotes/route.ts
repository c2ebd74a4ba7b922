import { NextResponse } from 'next/server';
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { invalidInput } from '@/lib/finance/answers';
import { checkBody, createQuoteSchema } from '@/lib/finance/bodies';
import { createQuote, WorkOrderNotFoundError } from '@/lib/finance/create-quote';
import { listQuotes } from '@/lib/finance/document-list';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function failure(line: string, error: string) {
  return (failed: unknown) => {
    logger.error(line, { error: errorMessage(failed) });
    return errorResponse(500, { error, details: publicErrorText(failed, { fallback: 'Unknown error' }) });
  };
}

export const GET = route({ onError: failure('Error fetching quotes:', 'Failed to fetch quotes') }, async ({ request, db }) => {
  const query = request.nextUrl.searchParams;
  return NextResponse.json(await listQuotes(db, { status: query.get('status'), workOrderId: query.get('workOrderId') }));
});

const createFailed = failure('Error creating quote:', 'Failed to create quote');

export const POST = route(
  { onError: (error) => (error instanceof WorkOrderNotFoundError ? errorResponse(404, { error: error.message }) : createFailed(error)) },
  async ({ request, db }) => {
    const body = await readJson(request);
    const { workOrderId } = asJsonObject(body);
    if (workOrderId === undefined || workOrderId === null || workOrderId === '') {
      return errorResponse(400, { error: 'workOrderId is required' });
    }
    const checked = checkBody(createQuoteSchema, body);
    if (!checked.ok) return invalidInput(checked.details);
    const isAutoEntrepreneur = await readIsAutoEntrepreneur(db);
    return NextResponse.json(await createQuote(db, checked.input, { isAutoEntrepreneur }), { status: 201 });
  },
);
