import { sql } from 'kysely';
import { databaseErrorCode } from '@/lib/db/errors';
import type { Executor } from '@/lib/db/executor';
import { createId } from '@/lib/db/id';
import { updateRowsById } from '@/lib/db/update-by-id';
import { letOthersRun } from '@/lib/db/yield';
import { AppError } from '@/lib/errors/app-errors';
import { publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';
import { unguardFormula } from '@/lib/csv/cell';
import { detectSeparator, parseCSVLine, splitRecords, type Separator } from './csv';
import { EXPORT_FIELDS, type ExportField } from './export';
import { CUSTOMER_FAILURE_TEXTS } from './fields';

/** What one record of a customer file gives: a key present means the record has that value. */
export type ImportRecord = Partial<Record<ExportField, string>>;

export type ImportLayout = 'export' | 'free';

export interface ParsedImport {
  layout: ImportLayout;
  separator: Separator;
  /** Each record with its number in the file (1 = first record). */
  records: Array<{ line: number; values: ImportRecord }>;
  /** Records whose cells are all empty: left out. */
  skipped: number;
}

export interface ImportResult {
  imported: number;
  failed: number;
  skipped: number;
}

/** Our own export: comma-separated, first header "Prénom" (any letter case, with or without accent). */
function isExportLayout(separator: Separator, firstRecord: string): boolean {
  if (separator !== ',') return false;
  const first = (parseCSVLine(firstRecord, ',')[0] ?? '').toLowerCase();
  return first.includes('prénom') || first.includes('prenom');
}

/** Cells 1 to 15 in file order; an empty cell is an empty text, except an empty e-mail (none). */
export function readExportRecord(cells: string[]): ImportRecord {
  const values: ImportRecord = {};
  const count = Math.min(cells.length, EXPORT_FIELDS.length);
  for (let i = 0; i < count; i++) values[EXPORT_FIELDS[i]!] = unguardFormula(cells[i]!);
  if (values.email === '') delete values.email;
  return values;
}

const ZIP = /^[0-9]{4,6}$/;

function digitCount(cell: string): number {
  let n = 0;
  for (let i = 0; i < cell.length; i++) {
    const ch = cell.charCodeAt(i);
    if (ch >= 0x30 && ch <= 0x39) n++;
  }
  return n;
}

/** A record written by another program, read by the shape of its cells. */
export function readFreeRecord(record: string, cells: string[]): ImportRecord {
  const values: ImportRecord = {};
  const email = cells.find((cell) => cell.includes('@'));
  if (email !== undefined) values.email = email;
  if (cells[2]) values.lastName = cells[2];
  if (cells[4]) values.firstName = cells[4];
  const zipAt = cells.findIndex((cell) => ZIP.test(cell));
  if (zipAt !== -1) {
    values.zip = cells[zipAt];
    if (cells[zipAt + 1]) values.city = cells[zipAt + 1];
    if (zipAt > 0) {
      const address = cells.slice(Math.max(0, zipAt - 3), zipAt).filter((cell) => cell !== '');
      if (address.length > 0) values.address1 = address.join(' ');
    }
  }
  const phone = cells.find((cell) => digitCount(cell) >= 9);
  if (phone !== undefined) values.phone = phone;
  const country = cells.find((cell) => {
    const lower = cell.toLowerCase();
    return lower === 'fr' || lower === 'france';
  });
  if (country !== undefined) values.country = country;
  if (values.firstName === undefined && values.lastName === undefined && values.address1 === undefined) {
    values.notes = record;
  }
  return values;
}

const isBlank = (cells: string[]) => cells.every((cell) => cell === '');

/**
 * The records of an import text, in the export layout or the free layout. A record whose cells
 * are all empty (",,,", blanks) gives no customer: it is counted as skipped.
 */
export function parseCustomerFile(text: string): ParsedImport {
  const raw = splitRecords(text);
  const first = raw[0];
  if (first === undefined) return { layout: 'free', separator: ',', records: [], skipped: 0 };
  const separator = detectSeparator(first);
  const layout: ImportLayout = isExportLayout(separator, first) ? 'export' : 'free';
  const records: ParsedImport['records'] = [];
  let skipped = 0;
  for (const [i, record] of raw.entries()) {
    if (layout === 'export' && i === 0) continue;
    const cells = parseCSVLine(record, layout === 'export' ? ',' : separator);
    if (isBlank(cells)) skipped++;
    else records.push({ line: i + 1, values: layout === 'export' ? readExportRecord(cells) : readFreeRecord(record, cells) });
  }
  return { layout, separator, records, skipped };
}

/** Ids of the customers holding exactly one of these e-mails. */
export async function customerIdsByEmail(db: Executor, emails: Iterable<string>): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const list = [...new Set(emails)];
  for (let start = 0; start < list.length; start += 500) {
    const rows = await db
      .selectFrom('Customer')
      .select(['id', 'email'])
      .where('email', 'in', list.slice(start, start + 500))
      .execute();
    for (const row of rows) if (row.email !== null) found.set(row.email, row.id);
  }
  return found;
}

type NewCustomerRow = Record<ExportField, string | null> & { id: string };

/** The row of a new customer: the record's fields, those it lacks null. */
function newCustomerRow(record: ImportRecord): NewCustomerRow {
  const values = Object.fromEntries(EXPORT_FIELDS.map((field) => [field, record[field] ?? null])) as Record<ExportField, string | null>;
  return { id: createId(), ...values };
}

/**
 * Writes one record: updates the customer holding exactly its e-mail (the fields the record has,
 * e-mail unchanged), else creates a customer (fields it lacks null). One write statement, so a
 * failing record changes nothing. `known` (e-mail to id, kept up to date here) saves the look-up
 * when the caller alone writes meanwhile, as inside the import's transaction.
 */
export async function upsertCustomer(
  db: Executor,
  record: ImportRecord,
  known?: Map<string, string>,
): Promise<'created' | 'updated'> {
  const { email, ...rest } = record;
  let existing: string | undefined;
  if (email !== undefined) {
    if (known) existing = known.get(email);
    else {
      try {
        existing = (await db.selectFrom('Customer').select('id').where('email', '=', email).executeTakeFirst())?.id;
      } catch {
        existing = undefined; // a failed look-up counts as no match
      }
    }
  }
  if (existing !== undefined) {
    if (Object.keys(rest).length > 0) await db.updateTable('Customer').set(rest).where('id', '=', existing).execute();
    return 'updated';
  }
  const row = newCustomerRow(record);
  await db.insertInto('Customer').values(row).execute();
  if (email !== undefined) known?.set(email, row.id);
  return 'created';
}

const BATCH_RECORDS = 100;

interface PendingRecord {
  line: number;
  values: ImportRecord;
}

/** New customers waiting to be written together, in file order. */
class CreationBatch {
  private rows: Array<PendingRecord & { row: NewCustomerRow }> = [];
  private readonly emails = new Set<string>();

  add(line: number, values: ImportRecord): void {
    this.rows.push({ line, values, row: newCustomerRow(values) });
    if (values.email !== undefined) this.emails.add(values.email);
  }

  holds(email: string): boolean {
    return this.emails.has(email);
  }

  full(): boolean {
    return this.rows.length >= BATCH_RECORDS;
  }

  take(): Array<PendingRecord & { row: NewCustomerRow }> {
    const taken = this.rows;
    this.rows = [];
    this.emails.clear();
    return taken;
  }
}

/** The fields an update of a known customer writes: those the record has, but the e-mail. */
function updatedFields(values: ImportRecord): ExportField[] {
  return EXPORT_FIELDS.filter((field) => field !== 'email' && values[field] !== undefined);
}

/** Updates of known customers waiting to be written together: the same fields, each customer once. */
class UpdateBatch {
  private records: Array<PendingRecord & { id: string }> = [];
  private fields: ExportField[] = [];
  private readonly ids = new Set<string>();

  accepts(id: string, fields: readonly ExportField[]): boolean {
    if (this.records.length === 0) return true;
    return !this.ids.has(id) && fields.length === this.fields.length && fields.every((field, i) => field === this.fields[i]);
  }

  add(record: PendingRecord & { id: string }, fields: ExportField[]): void {
    if (this.records.length === 0) this.fields = fields;
    this.records.push(record);
    this.ids.add(record.id);
  }

  full(): boolean {
    return this.records.length >= BATCH_RECORDS;
  }

  take(): { fields: ExportField[]; records: Array<PendingRecord & { id: string }> } {
    const taken = { fields: this.fields, records: this.records };
    this.records = [];
    this.ids.clear();
    return taken;
  }
}

/** One statement for the batch: each customer takes its record's values of these fields. */
function updateCustomers(db: Executor, fields: readonly ExportField[], batch: ReadonlyArray<PendingRecord & { id: string }>): Promise<void> {
  return updateRowsById(db, 'Customer', fields, batch.map(({ id, values }) => [id, ...fields.map((field) => values[field])]));
}

function logLineError(line: number, error: unknown): void {
  logger.error('customer_import_line_error', { line, error: publicErrorText(error, CUSTOMER_FAILURE_TEXTS), code: databaseErrorCode(error) });
}

const GUARD = sql.raw('customer_import_guard');
const RECORDS_BETWEEN_PAUSES = 500;

/** The import could not be written: nothing of the file was kept (the cause is in the log). */
export class ImportFailedError extends AppError {
  constructor() {
    super("L'import a échoué, aucun client n'a été enregistré", 'import_failed', 500);
    this.name = 'ImportFailedError';
  }
}

/** A refusal of this record alone (a constraint); anything else (read-only, disk, file) fails the import. */
function isRecordRefusal(error: unknown): boolean {
  return databaseErrorCode(error)?.startsWith('SQLITE_CONSTRAINT') ?? false;
}

/**
 * Imports a customer file in one transaction. A record the database refuses (a constraint) is one
 * write statement, which SQLite undoes alone: the record is logged and skipped, the others are
 * kept. A savepoint held over the whole import tells, after such a refusal, whether the database
 * abandoned the transaction itself. When the transaction is abandoned or the database cannot
 * write at all, nothing is kept and ImportFailedError is thrown.
 */
export async function importCustomers(db: Executor, text: string): Promise<ImportResult> {
  const { records, skipped } = parseCustomerFile(text);
  if (records.length === 0) return { imported: 0, failed: 0, skipped };
  try {
    return await db.transaction().execute(async (trx) => {
      const emails: string[] = [];
      for (const { values } of records) if (values.email !== undefined) emails.push(values.email);
      const known = await customerIdsByEmail(trx, emails);
      await sql`SAVEPOINT ${GUARD}`.execute(trx);
      let imported = 0;
      /** One record alone, as its own statement: a refusal skips it and keeps the others. */
      const writeOne = async (line: number, write: () => Promise<unknown>) => {
        try {
          await write();
          imported++;
        } catch (error) {
          if (!isRecordRefusal(error)) throw error;
          logLineError(line, error);
          // Fails with "no such savepoint" when the transaction is gone: the import then ends below.
          await sql`RELEASE ${GUARD}`.execute(trx);
          await sql`SAVEPOINT ${GUARD}`.execute(trx);
        }
      };
      // Records are written in batches, one statement each; a batch the database refuses is written
      // again record by record, so that only the refused records are skipped.
      const writeBatch = async (batch: ReadonlyArray<PendingRecord>, write: () => Promise<unknown>, after?: () => void) => {
        if (batch.length === 0) return;
        try {
          await write();
          imported += batch.length;
          after?.();
        } catch (error) {
          if (!isRecordRefusal(error)) throw error;
          for (const { line, values } of batch) await writeOne(line, () => upsertCustomer(trx, values, known));
        }
      };
      const creations = new CreationBatch();
      const writeCreations = () => {
        const batch = creations.take();
        return writeBatch(
          batch,
          () => trx.insertInto('Customer').values(batch.map(({ row }) => row)).execute(),
          () => {
            for (const { row } of batch) if (row.email !== null) known.set(row.email, row.id);
          },
        );
      };
      const updates = new UpdateBatch();
      const writeUpdates = () => {
        const { fields, records: batch } = updates.take();
        return writeBatch(batch, () => updateCustomers(trx, fields, batch));
      };
      for (const [i, { line, values }] of records.entries()) {
        if (i > 0 && i % RECORDS_BETWEEN_PAUSES === 0) await letOthersRun();
        // A record naming an e-mail still waiting in the batch updates that customer: it is written first.
        if (values.email !== undefined && creations.holds(values.email)) await writeCreations();
        const existing = values.email === undefined ? undefined : known.get(values.email);
        if (existing === undefined) {
          creations.add(line, values);
          if (creations.full()) await writeCreations();
          continue;
        }
        const fields = updatedFields(values);
        if (fields.length === 0) {
          imported++;
          continue;
        }
        if (!updates.accepts(existing, fields)) await writeUpdates();
        updates.add({ line, values, id: existing }, fields);
        if (updates.full()) await writeUpdates();
      }
      await writeUpdates();
      await writeCreations();
      await sql`RELEASE ${GUARD}`.execute(trx);
      return { imported, failed: records.length - imported, skipped };
    });
  } catch (error) {
    logger.error('customer_import_failed', { error: publicErrorText(error, CUSTOMER_FAILURE_TEXTS), code: databaseErrorCode(error) });
    // Our own refusals (the database file gone: 503) keep their answer.
    throw error instanceof AppError ? error : new ImportFailedError();
  }
}
