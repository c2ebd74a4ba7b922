import type { Executor } from '@/lib/db/executor';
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

const emptyAsNull = (field: string | undefined) => (field ? field : null);

/** The rate a record gives, or the report of why it gives none. */
function rateOfRecord({ line, fields }: CsvRecord): ServiceRateCsvRow | string {
  const [name = '', priceField = '', bikeType, category, duration, description] = fields;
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

/**
 * Imports a service-rate file line by line, each line stored on its own (a failure keeps the
 * lines before it). The first non-blank line is the header; a store that fails is tried once more.
 * Null when the file holds no non-blank line.
 */
export async function importServiceRates(db: Executor, text: string): Promise<ImportOutcome | null> {
  const records = readCsvRecords(text);
  if (records.length === 0) return null;
  let imported = 0;
  const errors: string[] = [];
  for (const record of records.slice(1)) {
    const rate = rateOfRecord(record);
    if (typeof rate === 'string') {
      errors.push(rate);
      continue;
    }
    try {
      await storeRate(db, rate).catch(() => storeRate(db, rate));
      imported += 1;
    } catch (error) {
      logger.error(`Error importing line ${record.line}:`, { error: errorMessage(error) });
      errors.push(`Ligne ${record.line}: ${lineFailureText(error)}`);
    }
  }
  return errors.length > 0 ? { imported, errors } : { imported };
}
