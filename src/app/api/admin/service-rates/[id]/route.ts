import { readJson } from '@/lib/http/body';
import { route } from '@/lib/http/route';
import { failureAnswer } from '@/lib/service-rates/answers';
import { deleteServiceRate, updateServiceRate } from '@/lib/service-rates/rates';

export const dynamic = 'force-dynamic';

export const PATCH = route<{ id: string }>(
  { form: 'unauthorized', onError: failureAnswer('Erreur lors de la mise à jour de la prestation', '[API] Error updating service rate:') },
  async ({ request, db, params: { id } }) => Response.json(await updateServiceRate(db, id, await readJson(request))),
);

export const DELETE = route<{ id: string }>(
  { form: 'unauthorized', onError: failureAnswer('Erreur lors de la suppression de la prestation', '[API] Error deleting service rate:') },
  async ({ db, params: { id } }) => {
    await deleteServiceRate(db, id);
    return Response.json({ success: true });
  },
);
