// The tickets of a busy shop, seeded the same on every run: 20 000 tickets over 4 000 customers and
// their bikes. Customer k has 1 to 3 bikes; each ticket names a customer and one of its bikes, one in
// twenty neither; creation times spread over two years.
import type { DatabaseClient } from '@/lib/db/connection';
import { mulberry32, pick } from './random';

export const TICKETS = 20_000;
export const CUSTOMERS = 4_000;

const FIRST = ['Léa', 'Paul', 'Jean', 'Marie', 'Hélène', 'Lucas', 'Chloé', 'Hugo', 'Inès', 'Théo', 'Camille', 'Noé'];
const LAST = ['Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand', 'Leroy', 'Moreau', 'Simon', 'Fournier'];
const BRANDS = ['Gitane', 'Peugeot', 'Trek', 'Specialized', 'Decathlon', 'Cannondale', 'Giant', 'Lapierre'];
const STATUSES = ['created', 'in_progress', 'ready', 'delivered', 'delivered', 'delivered', 'completed', 'merged'];
const TYPES = ['revision', 'repair', 'maintenance', 'upgrade', null];

/** Replaces the database's tickets with the shop's (its customers and bikes are added). */
export async function seedShopTickets(db: DatabaseClient): Promise<void> {
  const rand = mulberry32(20_261_226);
  await db.deleteFrom('WorkOrder').execute();
  const origin = Date.parse('2025-01-01T08:00:00.000Z');
  await db.transaction().execute(async (trx) => {
    const owners: Array<{ customerId: string; bikeIds: string[] }> = [];
    for (let start = 0; start < CUSTOMERS; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => ({
        firstName: pick(rand, FIRST),
        lastName: `${pick(rand, LAST)} ${start + i}`,
        email: `client${start + i}@exemple.fr`,
        phone: `06 ${String(start + i).padStart(8, '0')}`,
        city: 'Lyon',
      }));
      const ids = await trx.insertInto('Customer').values(rows).returning('id').execute();
      const bikes = ids.flatMap(({ id }, k) =>
        Array.from({ length: 1 + ((start + k) % 3) }, (_, b) => ({ customerId: id, index: b + 1, brand: pick(rand, BRANDS), model: `Modèle ${b + 1}` })),
      );
      const bikeRows = await trx.insertInto('CustomerBike').values(bikes).returning(['id', 'customerId']).execute();
      for (const { id } of ids) owners.push({ customerId: id, bikeIds: bikeRows.filter((b) => b.customerId === id).map((b) => b.id) });
    }
    for (let start = 0; start < TICKETS; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        const owner = rand() < 0.05 ? null : pick(rand, owners);
        const createdAt = new Date(origin + Math.floor(rand() * 730 * 86_400_000)).toISOString();
        return {
          status: pick(rand, STATUSES),
          type: pick(rand, TYPES),
          customerId: owner?.customerId ?? null,
          bikeId: owner ? pick(rand, owner.bikeIds) : null,
          estimatedMinutes: (start + i) % 4 === 0 ? null : 15 * (1 + Math.floor(rand() * 12)),
          createdAt,
          updatedAt: createdAt,
        };
      });
      await trx.insertInto('WorkOrder').values(rows).execute();
    }
  });
}
