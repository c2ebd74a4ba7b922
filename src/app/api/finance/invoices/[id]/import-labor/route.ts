import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { invalidInput } from '@/lib/finance/answers';
import { checkBody } from '@/lib/finance/bodies';
import { importLabor } from '@/lib/finance/labor-import';
import { importLaborSchema } from '@/lib/finance/line-bodies';
import { refusalAnswer } from '@/lib/finance/refusals';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';

export const dynamic = 'force-dynamic';

function importFailed(error: unknown) {
  logger.error('Error importing labor to invoice', { error: errorMessage(error) });
  return errorResponse(500, { error: publicErrorText(error, { fallback: 'Failed to import labor' }) });
}

export const POST = route<{ id: string }>(
  { unavailable: { status: 501, message: null }, onError: (error) => refusalAnswer(error) ?? importFailed(error) },
  async ({ request, db, params: { id } }) => {
    const body = await readJson(request);
    const { workOrderId } = asJsonObject(body);
    if (workOrderId === undefined || workOrderId === null || workOrderId === '') return errorResponse(400, { error: 'workOrderId is required' });
    const checked = checkBody(importLaborSchema, body);
    if (!checked.ok) return invalidInput(checked.details);
    return NextResponse.json(await importLabor(db, id, checked.input.workOrderId));
  },
);
