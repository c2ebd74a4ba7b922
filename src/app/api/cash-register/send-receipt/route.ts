/*
 * Reads a receipt from a JSON object and sends it, answering success only after sendReceipt has
 * resolved; a failure on the way takes the French error form given to the wrapper.
 */
import { NextResponse } from 'next/server';
import { readReceipt, sendReceipt } from '@/lib/cash-register/receipt';
import { asJsonObject, readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const POST = route(
  { failure: { log: '[SEND-RECEIPT] Erreur', error: 'Erreur envoi ticket', text: 'error', textOptions: { fallback: 'Erreur envoi ticket' }, notJson: 'failure' } },
  async ({ request, db }) => {
    await sendReceipt(db, readReceipt(asJsonObject(await readJson(request))), request);
    return NextResponse.json({ success: true });
  },
);
