import { sql, type Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { uniqueViolationColumns } from '@/lib/db/errors';
import type { BikeTable } from '@/lib/db/schema';
import { containsPattern } from '@/lib/db/like';
import { creationValues, updateValues, type BikeBody } from './fields';
import { bikeNotFound, serialNumberTaken } from './refusals';

export type BikeRecord = Selectable<BikeTable>;

export interface BikeListFilters {
  type?: string | null;
  condition?: string | null;
  brand?: string | null;
  minPrice?: number | null;
  maxPrice?: number | null;
  /** Withdrawn bikes too. */
  includeInactive?: boolean;
}

/** Reads the list filters from the query string of GET /api/bikes. */
export function listFiltersFrom(params: URLSearchParams): BikeListFilters {
  const bound = (name: string): number | null => {
    const raw = params.get(name);
    if (raw === null || raw.trim() === '') return null;
    const n = Number.parseFloat(raw);
    return Number.isFinite(n) ? n : null;
  };
  return {
    type: params.get('type'),
    condition: params.get('condition'),
    brand: params.get('brand'),
    minPrice: bound('minPrice'),
    maxPrice: bound('maxPrice'),
    includeInactive: params.get('active') === 'false',
  };
}

/** The owner's bikes for sale, active first, then newest first. */
export async function listBikes(db: Executor, ownerId: string, filters: BikeListFilters = {}): Promise<BikeRecord[]> {
  let query = db.selectFrom('Bike').selectAll().where('userId', '=', ownerId);
  if (!filters.includeInactive) query = query.where('active', '=', true);
  if (filters.type) query = query.where('type', '=', filters.type);
  if (filters.condition) query = query.where('condition', '=', filters.condition);
  if (filters.brand) query = query.where(sql<boolean>`"brand" LIKE ${containsPattern(filters.brand)} ESCAPE '\\'`);
  if (filters.minPrice != null) query = query.where('sellingPriceHT', '>=', filters.minPrice);
  if (filters.maxPrice != null) query = query.where('sellingPriceHT', '<=', filters.maxPrice);
  return query.orderBy('active', 'desc').orderBy('createdAt', 'desc').orderBy('id', 'desc').execute();
}

function mapSerialConflict(error: unknown): unknown {
  const columns = uniqueViolationColumns(error);
  return columns?.includes('serialNumber') ? serialNumberTaken(error) : error;
}

/** Creates a bike for sale owned by `ownerId`; refuses missing fields and a serial number another bike holds. */
export async function createBike(db: Executor, ownerId: string, body: BikeBody): Promise<BikeRecord> {
  const values = creationValues(body);
  try {
    return await db.insertInto('Bike').values({ ...values, userId: ownerId }).returningAll().executeTakeFirstOrThrow();
  } catch (error) {
    throw mapSerialConflict(error);
  }
}

/** One bike for sale, whoever owns it and whether active or not; refused when there is none. */
export async function findBike(db: Executor, id: string): Promise<BikeRecord> {
  const bike = await db.selectFrom('Bike').selectAll().where('id', '=', id).executeTakeFirst();
  if (!bike) throw bikeNotFound();
  return bike;
}

/** Applies a partial update; refuses a missing bike and a serial number another bike holds. */
export async function updateBike(db: Executor, id: string, body: BikeBody): Promise<BikeRecord> {
  const existing = await findBike(db, id);
  const changes = updateValues(body);
  if (Object.keys(changes).length === 0) return existing;
  const updated = await db
    .updateTable('Bike')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()
    .catch((error: unknown) => {
      throw mapSerialConflict(error);
    });
  if (!updated) throw bikeNotFound();
  return updated;
}

/** Withdraws the bike (active false), or deletes it when `hard`; refused when there is no such bike. */
export async function deleteBike(db: Executor, id: string, hard: boolean): Promise<void> {
  const result = hard
    ? await db.deleteFrom('Bike').where('id', '=', id).executeTakeFirst()
    : await db.updateTable('Bike').set({ active: false }).where('id', '=', id).executeTakeFirst();
  const changed = 'numDeletedRows' in result ? result.numDeletedRows : result.numUpdatedRows;
  if (changed === 0n) throw bikeNotFound();
}
