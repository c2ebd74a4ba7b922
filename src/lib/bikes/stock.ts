import { sql, type Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { uniqueViolationColumns } from '@/lib/db/errors';
import type { BikeTable } from '@/lib/db/schema';
import { containsPattern } from '@/lib/db/like';
import { creationValues, updateValues, type BikeBody, type CreationCheck } from './fields';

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

/** A creation refused because another bike holds the serial number. */
export class SerialNumberTakenError extends Error {
  constructor(cause: unknown) {
    super('serial_number_exists', { cause });
    this.name = 'SerialNumberTakenError';
  }
}

function mapSerialConflict(error: unknown): unknown {
  const columns = uniqueViolationColumns(error);
  return columns?.includes('serialNumber') ? new SerialNumberTakenError(error) : error;
}

export type CreateBikeResult = Exclude<CreationCheck, { ok: true }> | { ok: true; bike: BikeRecord };

/** Creates a bike for sale owned by `ownerId`; throws SerialNumberTakenError on a duplicate serial number. */
export async function createBike(db: Executor, ownerId: string, body: BikeBody): Promise<CreateBikeResult> {
  const check = creationValues(body);
  if (!check.ok) return check;
  try {
    const bike = await db
      .insertInto('Bike')
      .values({ ...check.values, userId: ownerId })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { ok: true, bike };
  } catch (error) {
    throw mapSerialConflict(error);
  }
}

/** One bike for sale, whoever owns it and whether active or not. */
export async function findBike(db: Executor, id: string): Promise<BikeRecord | null> {
  return (await db.selectFrom('Bike').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/** Applies a partial update; null when there is no such bike. Throws SerialNumberTakenError on a duplicate. */
export async function updateBike(db: Executor, id: string, body: BikeBody): Promise<BikeRecord | null> {
  const existing = await findBike(db, id);
  if (!existing) return null;
  const changes = updateValues(body);
  if (Object.keys(changes).length === 0) return existing;
  try {
    return (await db.updateTable('Bike').set(changes).where('id', '=', id).returningAll().executeTakeFirst()) ?? null;
  } catch (error) {
    throw mapSerialConflict(error);
  }
}

/** Withdraws the bike (active false), or deletes it when `hard`; false when there is no such bike. */
export async function deleteBike(db: Executor, id: string, hard: boolean): Promise<boolean> {
  const result = hard
    ? await db.deleteFrom('Bike').where('id', '=', id).executeTakeFirst()
    : await db.updateTable('Bike').set({ active: false }).where('id', '=', id).executeTakeFirst();
  const changed = 'numDeletedRows' in result ? result.numDeletedRows : result.numUpdatedRows;
  return changed > 0n;
}
