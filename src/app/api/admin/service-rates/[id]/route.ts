/*
 * Changes or deletes the service rate whose id stands in the path; the rates functions do the
 * work, and each handler has its own log line and failure text.
 */
import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { deleteServiceRate, updateServiceRate } from '@/lib/service-rates/rates';

export const dynamic = 'force-dynamic';

export const PATCH = route<{ id: string }>(
  { failure: { log: '[API] Error updating service rate:', error: 'Erreur lors de la mise à jour de la prestation', refusalsToo: true } },
  async ({ request, db, params: { id } }) => Response.json(await updateServiceRate(db, id, await readJson(request))),
);

export const DELETE = route<{ id: string }>(
  { failure: { log: '[API] Error deleting service rate:', error: 'Erreur lors de la suppression de la prestation', refusalsToo: true } },
  async ({ db, params: { id } }) => {
    // Throws when the id names no rate, so success is not answered for a deletion that removed
    // nothing.
    await deleteServiceRate(db, id);
    return Response.json({ success: true });
  },
);
