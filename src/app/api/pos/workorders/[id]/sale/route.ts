/*
 * Turns a ticket into a draft sale and answers it as JSON. The auto-entrepreneur setting is read
 * before createCounterSale starts, so a failure there writes nothing.
 */
import { readIsAutoEntrepreneur } from '@/lib/auth/acting-user';
import { counterRoute } from '@/lib/finance/counter-sale/answers';
import { createCounterSale } from '@/lib/finance/counter-sale/sale';
import { route } from '@/lib/http/route';

export const dynamic = 'force-dynamic';

// No body is read.
export const POST = route<{ id: string }>(
  counterRoute('[API] Error creating sale from work order:', 'Erreur lors de la création de la vente'),
  async ({ db, params: { id } }) => Response.json(await createCounterSale(db, id, { isAutoEntrepreneur: await readIsAutoEntrepreneur(db) })),
);
