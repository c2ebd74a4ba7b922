import { sql, type Insertable, type Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { PricingMarginTable } from '@/lib/db/schema';
import { AppError } from '@/lib/errors/app-errors';
import { asJsonObject } from '@/lib/http/body';

export type PricingMargin = Selectable<PricingMarginTable>;
type Band = Pick<Insertable<PricingMarginTable>, 'minPrice' | 'maxPrice' | 'coefficient'>;

interface ReplacedMargins {
  success: true;
  count: number;
}

/** A band whose values are not numbers: the reader could only compare and multiply nonsense. */
class InvalidMarginError extends AppError {
  constructor(message: string) {
    super(message, 'invalid_margin', 500);
    this.name = 'InvalidMarginError';
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A JSON number, or a text that reads as a decimal number; undefined for anything else. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value);
  return undefined;
}

/** One band of a request. A missing, null, empty or zero `maxPrice` means no upper bound. */
function bandOf(value: unknown, label = ''): Band {
  const { minPrice, maxPrice, coefficient } = asJsonObject(value);
  const min = numberOf(minPrice);
  if (min === undefined) throw new InvalidMarginError(`${label}minPrice doit être un nombre`);
  const factor = numberOf(coefficient);
  if (factor === undefined) throw new InvalidMarginError(`${label}coefficient doit être un nombre`);
  if (maxPrice === undefined || maxPrice === null || maxPrice === '') return { minPrice: min, maxPrice: null, coefficient: factor };
  const max = numberOf(maxPrice);
  if (max === undefined) throw new InvalidMarginError(`${label}maxPrice doit être un nombre ou vide`);
  return { minPrice: min, maxPrice: max === 0 ? null : max, coefficient: factor };
}

/** Every band, lowest `minPrice` first; bands of equal `minPrice` in the order they were written. */
export function listPricingMargins(db: Executor): Promise<PricingMargin[]> {
  return db.selectFrom('PricingMargin').selectAll().orderBy('minPrice').orderBy(sql`rowid`).execute();
}

export function createPricingMargin(db: Executor, body: unknown): Promise<PricingMargin> {
  return db.insertInto('PricingMargin').values(bandOf(body)).returningAll().executeTakeFirstOrThrow();
}

/** Replaces every band with the body's `margins` list, in one transaction: all of them or none. */
export async function replacePricingMargins(db: Executor, body: unknown): Promise<ReplacedMargins> {
  const { margins } = asJsonObject(body);
  if (!Array.isArray(margins)) throw new InvalidMarginError('margins doit être une liste de tranches');
  const bands = margins.map((margin, index) => bandOf(margin, `Tranche ${index + 1} : `));
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('PricingMargin').execute();
    if (bands.length > 0) await trx.insertInto('PricingMargin').values(bands).execute();
  });
  return { success: true, count: bands.length };
}
