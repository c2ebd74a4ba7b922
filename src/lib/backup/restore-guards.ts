import { sql, type Kysely } from 'kysely';
import { boundIds } from '@/lib/db/bound-ids';
import { isoToStored } from './columns';

// Columns and rows come from our table list and the live schema: loose typing over the typed client.
export type LooseDb = Kysely<Record<string, Record<string, unknown>>>;

/** A backup row in its stored form, ready to be written. */
export type Fields = Record<string, unknown>;

export interface CheckedRow {
  label: string;
  fields: Fields;
}

/** Reports a row the restore cannot take, with its reason. */
export type Fail = (label: string, message: string) => void;

/** Reports a row that would change an issued document: the document's number and what would change. */
export type IssuedRefusal = (label: string, number: string, what: string) => void;

/** What an issued document keeps from its issue on: a restore may change its status and payment, never these. */
const ISSUE_FIELDS = ['number', 'type', 'issueDate', 'customerId', 'pricingMode', 'subtotalHT', 'vatAmount', 'totalTTC', 'discountAmount'] as const;
const DATE_FIELDS = new Set(['issueDate']);

/**
 * The documents of the legal series stored before the restore (invoices and credit notes holding a
 * number), by id, with their numbers: read once, before any row is written.
 */
export async function storedIssuedDocuments(trx: LooseDb): Promise<Map<string, string>> {
  const rows = await trx
    .selectFrom('Invoice')
    .select(['id', 'number'])
    .where('type', '!=', 'quote')
    .where('number', 'is not', null)
    .where('number', '!=', '')
    .execute();
  return new Map(rows.map((row) => [String(row.id), String(row.number)]));
}

function sameValue(name: string, stored: unknown, restored: unknown): boolean {
  if (DATE_FIELDS.has(name) && typeof stored === 'string' && typeof restored === 'string') {
    return (isoToStored(stored) ?? stored) === (isoToStored(restored) ?? restored);
  }
  return stored === restored;
}

async function storedRows(trx: LooseDb, table: string, ids: readonly string[]): Promise<Map<string, Fields>> {
  if (ids.length === 0) return new Map();
  const rows = await trx.selectFrom(table).selectAll().where('id', 'in', boundIds(ids)).execute();
  return new Map(rows.map((row) => [String(row.id), row]));
}

/**
 * Invoice rows naming an issued document restore only with its issue-time fields as stored; their
 * status, payment date and reminders may differ (an older backup of a since-paid invoice).
 */
export async function guardIssuedInvoices(trx: LooseDb, rows: CheckedRow[], issued: ReadonlyMap<string, string>, refuse: IssuedRefusal): Promise<CheckedRow[]> {
  const named = rows.filter(({ fields }) => issued.has(String(fields.id))).map(({ fields }) => String(fields.id));
  if (named.length === 0) return rows;
  const stored = await storedRows(trx, 'Invoice', named);
  return rows.filter(({ label, fields }) => {
    const before = stored.get(String(fields.id));
    if (!before || !issued.has(String(fields.id))) return true;
    const changed = ISSUE_FIELDS.filter((name) => fields[name] !== undefined && !sameValue(name, before[name], fields[name]));
    if (changed.length === 0) return true;
    refuse(label, issued.get(String(fields.id))!, changed.join(', '));
    return false;
  });
}

/** The lines of an issued document restore only as stored: none added, moved or changed. */
export async function guardIssuedLines(trx: LooseDb, rows: CheckedRow[], issued: ReadonlyMap<string, string>, refuse: IssuedRefusal): Promise<CheckedRow[]> {
  if (issued.size === 0) return rows;
  const stored = await storedRows(trx, 'InvoiceLine', rows.map(({ fields }) => String(fields.id)));
  return rows.filter(({ label, fields }) => {
    const before = stored.get(String(fields.id));
    const storedIn = before ? String(before.invoiceId) : undefined;
    const target = fields.invoiceId === undefined ? storedIn : String(fields.invoiceId);
    const document = [storedIn, target].find((id) => id !== undefined && issued.has(id));
    if (document === undefined) return true;
    const unchanged = before !== undefined && Object.entries(fields).every(([name, value]) => sameValue(name, before[name], value));
    if (unchanged) return true;
    refuse(label, issued.get(document)!, `ligne ${label}`);
    return false;
  });
}

interface StoredAccount {
  id: string;
  email: string;
  hasPassword: boolean;
}

async function storedAccounts(trx: LooseDb, column: 'id' | 'email', values: readonly string[]): Promise<Map<string, StoredAccount>> {
  if (values.length === 0) return new Map();
  const rows = await trx
    .selectFrom('User')
    .select(['id', 'email', sql<number>`"password" IS NOT NULL AND "password" != ''`.as('hasPassword')])
    .where(column, 'in', boundIds(values))
    .execute();
  return new Map(rows.map((row) => [String(row[column]), { id: String(row.id), email: String(row.email), hasPassword: row.hasPassword === 1 }]));
}

export const EMAIL_KEPT = "L'adresse e-mail d'un compte existant ne change pas par une restauration";

/**
 * The installation's accounts stay as they sign in: a row never changes a stored account's e-mail
 * (refused), nor turns off an account that holds a password (its `active` is kept), so the shop's
 * signed-in account stays the shop account. Rows that make a new account are told to `added`: it
 * has no password until someone sets one.
 */
export async function guardAccounts(trx: LooseDb, rows: CheckedRow[], fail: Fail, added: string[]): Promise<CheckedRow[]> {
  const byId = await storedAccounts(trx, 'id', rows.map(({ fields }) => String(fields.id)));
  const emails = rows.filter(({ fields }) => !byId.has(String(fields.id)) && typeof fields.email === 'string').map(({ fields }) => String(fields.email));
  const byEmail = await storedAccounts(trx, 'email', emails);
  return rows.flatMap((row) => {
    const { label, fields } = row;
    const stored = byId.get(String(fields.id)) ?? (typeof fields.email === 'string' ? byEmail.get(fields.email) : undefined);
    if (!stored) {
      if (typeof fields.email === 'string') added.push(fields.email);
      return [row];
    }
    if (stored.id === fields.id && fields.email !== undefined && fields.email !== stored.email) {
      fail(label, EMAIL_KEPT);
      return [];
    }
    if (!stored.hasPassword || fields.active === undefined) return [row];
    const kept = { ...fields };
    delete kept.active;
    return [{ label, fields: kept }];
  });
}
