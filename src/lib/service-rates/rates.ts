import type { Selectable, Updateable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { ServiceRateTable } from '@/lib/db/schema';
import { NotFoundError, ValidationError } from '@/lib/errors';
import { readDecimal, readWhole } from './numbers';

export type ServiceRate = Selectable<ServiceRateTable>;

export interface ServiceRateList {
  serviceRates: ServiceRate[];
  /** The latest change over the whole table, whatever the filters; null without any rate. */
  lastUpdate: string | null;
}

export interface ServiceRateFilters {
  /** Only the active rates; otherwise active and inactive alike. */
  activeOnly: boolean;
  bikeType?: string;
  category?: string;
}

type Body = Record<string, unknown>;
type Changes = Updateable<ServiceRateTable>;

/** A JSON body taken as it comes: anything but an object holds no field. */
function fieldsOf(body: unknown): Body {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/** The filters of a listing's query: `active` counts only as exactly "true", empty texts not at all. */
export function listFiltersFrom(query: URLSearchParams): ServiceRateFilters {
  return {
    activeOnly: query.get('active') === 'true',
    bikeType: query.get('bikeType') || undefined,
    category: query.get('category') || undefined,
  };
}

/** Rates by category (none first) then name, in character-code order. */
export async function listServiceRates(db: Executor, filters: ServiceRateFilters): Promise<ServiceRateList> {
  let query = db.selectFrom('ServiceRate').selectAll();
  if (filters.activeOnly) query = query.where('active', '=', true);
  if (filters.bikeType) query = query.where('bikeType', '=', filters.bikeType);
  if (filters.category) query = query.where('category', '=', filters.category);
  // SQLite's binary order is the order of code points, and NULL sorts first.
  const serviceRates = await query.orderBy('category').orderBy('name').orderBy('id').execute();
  const latest = await db
    .selectFrom('ServiceRate')
    .select((eb) => eb.fn.max('updatedAt').as('lastUpdate'))
    .executeTakeFirst();
  return { serviceRates, lastUpdate: latest?.lastUpdate ?? null };
}

/** A text column: an empty text or no value stores none. */
function optionalText(value: unknown, field: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ValidationError(`Valeur invalide (${field})`);
}

function requiredText(value: unknown, field: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new ValidationError(`Valeur manquante (${field})`);
}

/** A price before tax, read as a decimal number; anything else is refused. */
export function readPrice(value: unknown): number {
  const price = readDecimal(value);
  if (!Number.isFinite(price)) throw new ValidationError('Tarif invalide');
  return price;
}

/** Minutes: none when missing, empty or 0 (the number), and when the value does not read as a whole number. */
export function readDuration(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 0) return null;
  const minutes = readWhole(value);
  return Number.isSafeInteger(minutes) ? minutes : null;
}

export async function createServiceRate(db: Executor, json: unknown): Promise<ServiceRate> {
  const body = fieldsOf(json);
  return db
    .insertInto('ServiceRate')
    .values({
      name: requiredText(body.name, 'name'),
      description: optionalText(body.description, 'description'),
      priceHT: readPrice(body.priceHT),
      bikeType: optionalText(body.bikeType, 'bikeType'),
      category: optionalText(body.category, 'category'),
      duration: readDuration(body.duration),
      active: body.active !== false,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The changes a body asks for: only the fields whose key it holds, whatever their value. */
function changesOf(body: Body): Changes {
  const changes: Changes = {};
  const has = (key: string) => Object.hasOwn(body, key);
  if (has('name')) changes.name = requiredText(body.name, 'name');
  if (has('description')) changes.description = optionalText(body.description, 'description');
  if (has('priceHT')) changes.priceHT = readPrice(body.priceHT);
  if (has('bikeType')) changes.bikeType = optionalText(body.bikeType, 'bikeType');
  if (has('category')) changes.category = optionalText(body.category, 'category');
  if (has('duration')) changes.duration = readDuration(body.duration);
  if (has('active')) {
    if (typeof body.active !== 'boolean') throw new ValidationError('Valeur invalide (active)');
    changes.active = body.active;
  }
  return changes;
}

export async function updateServiceRate(db: Executor, id: string, json: unknown): Promise<ServiceRate> {
  const changes = changesOf(fieldsOf(json));
  const updated =
    Object.keys(changes).length === 0
      ? await db.selectFrom('ServiceRate').selectAll().where('id', '=', id).executeTakeFirst()
      : await db.updateTable('ServiceRate').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
  if (!updated) throw new NotFoundError('ServiceRate', id);
  return updated;
}

export async function deleteServiceRate(db: Executor, id: string): Promise<void> {
  const { numDeletedRows } = await db.deleteFrom('ServiceRate').where('id', '=', id).executeTakeFirstOrThrow();
  if (numDeletedRows === BigInt(0)) throw new NotFoundError('ServiceRate', id);
}
