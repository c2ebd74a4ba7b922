/*
 * Answers a ticket's quote as JSON. The shop's auto-entrepreneur setting is read first and passed
 * to counterQuote, which then prices with or without VAT.
 */
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { counterRoute } from '@/lib/finance/counter-sale/answers';
import { counterQuote } from '@/lib/finance/counter-sale/figures';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

export const GET = route<{ id: string }>(
  counterRoute('[API] Error generating quote from work order:', 'Erreur lors de la génération du devis'),
  async ({ db, params: { id } }) => Response.json(await counterQuote(db, id, { isAutoEntrepreneur: await readIsAutoEntrepreneur(db) })),
);
