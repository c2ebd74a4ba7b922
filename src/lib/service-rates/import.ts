import { boundIds } from '@/lib/db/bound-ids';
import type { Executor } from '@/lib/db/executor';
import { createId } from '@/lib/db/id';
import type { NewRow } from '@/lib/db/schema';
import { updateRowsById } from '@/lib/db/update-by-id';
import { letOthersRun } from '@/lib/db/yield';
import { unguardFormula } from '@/lib/csv/cell';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { readCsvRecords, type CsvRecord, type ServiceRateCsvRow } from './csv';
import { readDecimal } from './numbers';
import { readDuration } from './rates';

export interface ImportOutcome {
  imported: number;
  /** The line reports in file order; left out when there is none. */
  errors?: string[];
}

/** An upload the import refuses before reading a line: its message is the answer's `error`. */
class ImportRefusal extends AppError {
  constructor(message: string, code: string) {
    super(message, code, 400, { form: 'message' });
    this.name = 'ImportRefusal';
  }
}

/** The text of the form's file part (a file or a plain text); refused when the form has none. */
export async function uploadedText(file: FormDataEntryValue | null): Promise<string> {
  if (file === null) throw new ImportRefusal('Aucun fichier fourni', 'missing_file');
  return typeof file === 'string' ? file : file.text();
}

const emptyAsNull = (field: string | undefined) => (field ? unguardFormula(field) : null);

/** The rate a record gives, or the report of why it gives none; the export's formula guard comes off the texts. */
function rateOfRecord({ line, fields }: CsvRecord): ServiceRateCsvRow | string {
  const [guardedName = '', priceField = '', bikeType, category, duration, description] = fields;
  const name = unguardFormula(guardedName);
  if (fields.length < 2) return `Ligne ${line}: Format invalide`;
  const priceHT = readDecimal(priceField.replace(',', '.'));
  if (!Number.isFinite(priceHT)) return `Ligne ${line}: Tarif invalide (${priceField})`;
  return {
    name,
    priceHT,
    bikeType: emptyAsNull(bikeType),
    category: emptyAsNull(category),
    duration: readDuration(duration),
    description: emptyAsNull(description),
  };
}

/**
 * Updates the one stored rate of the same name and bike type (its price, category, duration and
 * description; name and active flag stay); with none or several, adds an active rate.
 */
async function storeRate(db: Executor, rate: ServiceRateCsvRow): Promise<void> {
  const matches = await db
    .selectFrom('ServiceRate')
    .select('id')
    .where('name', '=', rate.name)
    .where((eb) => (rate.bikeType === null ? eb('bikeType', 'is', null) : eb('bikeType', '=', rate.bikeType)))
    .limit(2)
    .execute();
  const [only] = matches;
  if (only && matches.length === 1) {
    const { priceHT, category, duration, description } = rate;
    await db.updateTable('ServiceRate').set({ priceHT, category, duration, description }).where('id', '=', only.id).execute();
  } else {
    await db.insertInto('ServiceRate').values({ ...rate, active: true }).execute();
  }
}

function lineFailureText(error: unknown): string {
  return error instanceof Error && error.message ? publicErrorText(error) : 'Erreur inconnue';
}

const BATCH_LINES = 500;

/** Rates are matched on name and bike type exactly as SQL compares them (case kept, null apart). */
const matchKey = (name: string, bikeType: string | null) => JSON.stringify([name, bikeType]);

/** Up to two stored ids per name and bike type among these rates': enough to tell none, one or several. */
async function storedMatches(db: Executor, rates: readonly ServiceRateCsvRow[]): Promise<Map<string, string[]>> {
  const rows = await db
    .selectFrom('ServiceRate')
    .select(['id', 'name', 'bikeType'])
    .where('name', 'in', boundIds(rates.map((rate) => rate.name)))
    .execute();
  const matches = new Map<string, string[]>();
  for (const { id, name, bikeType } of rows) {
    const key = matchKey(name, bikeType);
    const ids = matches.get(key) ?? [];
    if (ids.length < 2) matches.set(key, [...ids, id]);
  }
  return matches;
}

/**
 * Stores the rates of a batch in one transaction, one insert and one update, as `storeRate` one
 * after the other would: a rate added earlier in the file is the match of a later line.
 */
async function storeRates(db: Executor, rates: readonly ServiceRateCsvRow[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const matches = await storedMatches(trx, rates);
    const added = new Map<string, NewRow<'ServiceRate'>>();
    const changed = new Map<string, ServiceRateCsvRow>();
    for (const rate of rates) {
      const key = matchKey(rate.name, rate.bikeType);
      const ids = matches.get(key) ?? [];
      const [only] = ids;
      if (only !== undefined && ids.length === 1) {
        const { priceHT, category, duration, description } = rate;
        const pending = added.get(only);
        if (pending) Object.assign(pending, { priceHT, category, duration, description });
        else changed.set(only, rate);
      } else {
        const id = createId();
        added.set(id, { id, ...rate, active: true });
        if (ids.length < 2) matches.set(key, [...ids, id]);
      }
    }
    if (added.size > 0) await trx.insertInto('ServiceRate').values([...added.values()]).execute();
    if (changed.size > 0) {
      const rows = [...changed].map(([id, { priceHT, category, duration, description }]) => [id, priceHT, category, duration, description]);
      await updateRowsById(trx, 'ServiceRate', ['priceHT', 'category', 'duration', 'description'], rows);
    }
  });
}

/**
 * Imports a service-rate file, each line stored on its own (a failure keeps the lines before it).
 * The first non-blank line is the header; a store that fails is tried once more. Lines are written
 * in batches; a batch the database refuses is written again line by line, so that only the failing
 * lines are reported. A file without a non-blank line is refused.
 */
export async function importServiceRates(db: Executor, text: string): Promise<ImportOutcome> {
  const records = readCsvRecords(text);
  if (records.length === 0) throw new ImportRefusal('Fichier CSV vide', 'empty_file');
  let imported = 0;
  const errors: string[] = [];
  const storeOne = async (line: number, rate: ServiceRateCsvRow) => {
    try {
      await storeRate(db, rate).catch(() => storeRate(db, rate));
      imported += 1;
    } catch (error) {
      logger.error(`Error importing line ${line}:`, { error: errorMessage(error) });
      errors.push(`Ligne ${line}: ${lineFailureText(error)}`);
    }
  };
  // The batch keeps the lines refused before storing too, so that the reports stay in file order.
  const storeBatch = async (batch: ReadonlyArray<{ line: number; rate: ServiceRateCsvRow | string }>) => {
    const rates = batch.flatMap(({ rate }) => (typeof rate === 'string' ? [] : [rate]));
    try {
      if (rates.length > 0) await storeRates(db, rates);
      imported += rates.length;
      for (const { rate } of batch) if (typeof rate === 'string') errors.push(rate);
    } catch {
      for (const { line, rate } of batch) {
        if (typeof rate === 'string') errors.push(rate);
        else await storeOne(line, rate);
      }
    }
    await letOthersRun();
  };
  let batch: Array<{ line: number; rate: ServiceRateCsvRow | string }> = [];
  for (const record of records.slice(1)) {
    batch.push({ line: record.line, rate: rateOfRecord(record) });
    if (batch.length === BATCH_LINES) {
      await storeBatch(batch);
      batch = [];
    }
  }
  await storeBatch(batch);
  return errors.length > 0 ? { imported, errors } : { imported };
}
