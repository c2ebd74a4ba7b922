/*
 * Reads a work order id from the body and has importLabor add that ticket's parts and labour to
 * the document.
 */
import { NextResponse } from 'next/server';
import { parseTicketBody } from '@/lib/finance/bodies';
import { importLabor } from '@/lib/finance/labor-import';
import { importLaborSchema } from '@/lib/finance/line-bodies';
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route<{ id: string }>(
  {
    unavailable: { status: 501, message: null },
    failure: { log: 'Error importing labor to invoice', error: 'Failed to import labor', text: 'error', textOptions: { fallback: 'Failed to import labor' }, notJson: 'failure' },
  },
  async ({ request, db, params: { id } }) => {
    // Parsing comes first, so a body without a usable workOrderId is answered with 400 before
    // anything is looked up or written.
    const { workOrderId } = parseTicketBody(importLaborSchema, await readJson(request));
    return NextResponse.json(await importLabor(db, id, workOrderId));
  },
);
