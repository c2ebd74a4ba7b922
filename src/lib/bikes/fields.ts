import type { Insertable, Updateable } from 'kysely';
import type { BikeTable } from '@/lib/db/schema';
import { missingFields } from './refusals';

export type BikeInsert = Insertable<BikeTable>;
export type BikeUpdate = Updateable<BikeTable>;
export type BikeBody = Record<string, unknown>;

/** Free-text columns that are optional on a bike for sale. */
export const OPTIONAL_TEXT_FIELDS = [
  'color',
  'serialNumber',
  'frameSize',
  'frameMaterial',
  'wheelSize',
  'groupset',
  'brakeType',
  'drivetrain',
  'fork',
  'wheels',
  'motor',
  'conditionNotes',
  'maintenanceHistory',
  'location',
  'photos',
  'internalNotes',
] as const;

export const REQUIRED_FIELDS = ['brand', 'model', 'year', 'size'] as const;
export const REQUIRED_PRICES = ['purchasePriceHT', 'sellingPriceHT'] as const;

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Whole number read from a number or a text, decimals dropped; NaN when it does not read. */
export function readWhole(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/** Decimal number read from a number or a text; NaN when it does not read. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  return Number.NaN;
}

/** Optional measure: missing, empty, 0 or unreadable gives null. */
function measure(value: unknown, read: (v: unknown) => number): number | null {
  if (isBlank(value)) return null;
  const n = read(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** A flag sent as JSON true/false (or the texts "true"/"false"). */
function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

function textOrNull(value: unknown): string | null {
  return isBlank(value) ? null : (value as string);
}

/** Checks a creation body and gives the values to store (every default applied); refuses missing fields. */
export function creationValues(body: BikeBody): Omit<BikeInsert, 'userId'> {
  const year = isBlank(body.year) ? Number.NaN : readWhole(body.year);
  if (isBlank(body.brand) || isBlank(body.model) || isBlank(body.size) || !Number.isFinite(year) || year === 0) {
    throw missingFields('missing_required_fields', REQUIRED_FIELDS);
  }
  const purchasePriceHT = readDecimal(body.purchasePriceHT);
  const sellingPriceHT = readDecimal(body.sellingPriceHT);
  if (!Number.isFinite(purchasePriceHT) || purchasePriceHT === 0 || !Number.isFinite(sellingPriceHT) || sellingPriceHT === 0) {
    throw missingFields('missing_prices', REQUIRED_PRICES);
  }
  const vatRate = isBlank(body.vatRate) ? Number.NaN : readDecimal(body.vatRate);
  const stock = isBlank(body.stock) ? Number.NaN : readWhole(body.stock);
  const values: Omit<BikeInsert, 'userId'> = {
    brand: body.brand as string,
    model: body.model as string,
    size: body.size as string,
    year,
    purchasePriceHT,
    sellingPriceHT,
    type: isBlank(body.type) ? 'ROAD' : (body.type as string),
    condition: isBlank(body.condition) ? 'NEW' : (body.condition as string),
    weight: measure(body.weight, readDecimal),
    battery: measure(body.battery, readWhole),
    range: measure(body.range, readWhole),
    mileage: measure(body.mileage, readWhole),
    isElectric: flag(body.isElectric),
    vatRate: Number.isFinite(vatRate) ? vatRate : 0.2,
    stock: Number.isFinite(stock) && stock !== 0 ? stock : 1,
    active: !(body.active === false || body.active === 'false'),
  };
  for (const field of OPTIONAL_TEXT_FIELDS) values[field] = textOrNull(body[field]);
  return values;
}

/** A present null stays null (the database decides); otherwise the number read. */
function nullOr(value: unknown, read: (v: unknown) => number): number | null {
  return value === null ? null : read(value);
}

/**
 * The changes a partial update asks for: every known key present in the body, a null included.
 * mileage, the owner and the layer's own columns are never changed here.
 */
export function updateValues(body: BikeBody): BikeUpdate {
  const has = (key: string) => Object.hasOwn(body, key);
  const changes: BikeUpdate = {};
  for (const key of ['brand', 'model', 'size', 'type', 'condition'] as const) {
    if (has(key)) changes[key] = body[key] as string;
  }
  for (const key of OPTIONAL_TEXT_FIELDS) {
    if (has(key)) changes[key] = body[key] as string | null;
  }
  if (has('year')) changes.year = nullOr(body.year, readWhole) as number;
  if (has('purchasePriceHT')) changes.purchasePriceHT = nullOr(body.purchasePriceHT, readDecimal) as number;
  if (has('sellingPriceHT')) changes.sellingPriceHT = nullOr(body.sellingPriceHT, readDecimal) as number;
  if (has('vatRate')) changes.vatRate = nullOr(body.vatRate, readDecimal) as number;
  if (has('stock')) changes.stock = nullOr(body.stock, readWhole) as number;
  if (has('weight')) changes.weight = measure(body.weight, readDecimal);
  if (has('battery')) changes.battery = measure(body.battery, readWhole);
  if (has('range')) changes.range = measure(body.range, readWhole);
  if (has('isElectric')) changes.isElectric = body.isElectric === null ? (null as unknown as boolean) : flag(body.isElectric);
  if (has('active')) changes.active = body.active === null ? (null as unknown as boolean) : flag(body.active);
  return changes;
}

/** A JSON body as a record of fields; anything but an object holds no field. */
export function asBody(value: unknown): BikeBody {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as BikeBody) : {};
}
