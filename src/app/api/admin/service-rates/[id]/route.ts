import { readJson } from '@/lib/http/body';
import { failureAnswer, route } from '@/lib/http/route';
import { deleteServiceRate, updateServiceRate } from '@/lib/service-rates/rates';

export const dynamic = 'force-dynamic';

export const PATCH = route<{ id: string }>(
  { onError: failureAnswer('[API] Error updating service rate:', { error: 'Erreur lors de la mise à jour de la prestation' }) },
  async ({ request, db, params: { id } }) => Response.json(await updateServiceRate(db, id, await readJson(request))),
);

export const DELETE = route<{ id: string }>(
  { onError: failureAnswer('[API] Error deleting service rate:', { error: 'Erreur lors de la suppression de la prestation' }) },
  async ({ db, params: { id } }) => {
    await deleteServiceRate(db, id);
    return Response.json({ success: true });
  },
);
