import { sql } from 'kysely';
import { findShopAccountId } from '@/lib/settings/shop-account';
import { DESKTOP_LOCAL_USER_ID } from '@/lib/auth/guards';
import type { TokenPayload } from '@/lib/auth/tokens';
import type { Executor } from '@/lib/db/executor';
import type { Row } from '@/lib/db/schema';
import { AppError, PublicFailure } from '@/lib/errors';
import { parseDecimal, roundCents } from '@/lib/finance/money';
import type { Page, PageParams } from '@/lib/http/page-params';

export type CashRegisterRow = Row<'CashRegister'>;

/** An entry as the routes answer it: its document's number and total, its user's name and e-mail. */
export type CashRegisterEntry = CashRegisterRow & {
  Invoice: { number: string | null; totalTTC: number | null } | null;
  User: { name: string | null; email: string };
};

export interface CashRegisterInput {
  type: string | undefined;
  amount: number;
  description: string | null;
  /** The document paid, by the number a person reads (or its id); null for none. */
  invoice: string | null;
}

/** A refusal of the cash-book routes, answered as {error: code}. */
export class CashRegisterRefusal extends AppError {
  constructor(code: string, status: number) {
    super(code, code, status, { form: 'code-only' });
    this.name = 'CashRegisterRefusal';
  }
}

/** The most one entry may hold; anything above is a typing slip. */
export const MAX_ENTRY_AMOUNT = 100_000;

const entryNotFound = () => new PublicFailure('Entrée de caisse introuvable');

/** An amount read as a decimal number: a number, or the text of one ("12,50" too); NaN otherwise. */
function readAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? Number.NaN;
  return Number.NaN;
}

/** Euros entered as a positive number of cents, at most the cap: the kind gives the direction. */
function checkedAmount(value: unknown): number {
  const amount = readAmount(value);
  if (!Number.isFinite(amount) || amount <= 0 || amount > MAX_ENTRY_AMOUNT || roundCents(amount) !== amount) {
    throw new CashRegisterRefusal('invalid_amount', 400);
  }
  return amount;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

function readEntry(body: Record<string, unknown>): CashRegisterInput {
  const amount = checkedAmount(body.amount);
  const type = typeof body.type === 'string' && body.type !== '' ? body.type : undefined;
  const description = typeof body.description === 'string' && body.description !== '' ? body.description : null;
  return { type, amount, description, invoice: textOrNull(body.invoiceNumber) ?? textOrNull(body.invoiceId) };
}

/** A new entry's fields: kind and a non-zero amount are required. */
export function readNewEntry(body: Record<string, unknown>): CashRegisterInput & { type: string } {
  const { type, amount } = body;
  if (type === undefined || type === null || type === '' || amount === undefined || amount === null || amount === '' || readAmount(amount) === 0) {
    throw new CashRegisterRefusal('missing_fields', 400);
  }
  const entry = readEntry(body);
  if (!entry.type) throw new CashRegisterRefusal('missing_fields', 400);
  return { ...entry, type: entry.type };
}

/** An edit's fields: no kind keeps the stored one; no description or document clears it. */
export const readEntryChange = readEntry;

/**
 * The document an entry names: by its number as printed (any case), else by its id. An unknown
 * reference is refused before anything is written.
 */
async function invoiceIdOf(db: Executor, reference: string | null): Promise<string | null> {
  if (reference === null) return null;
  const found = await db
    .selectFrom('Invoice')
    .select('id')
    .where((eb) => eb.or([eb('number', '=', reference.toUpperCase()), eb('id', '=', reference)]))
    .orderBy(sql`"number" = ${reference.toUpperCase()}`, 'desc')
    .executeTakeFirst();
  if (!found) throw new CashRegisterRefusal(`Aucune facture ne porte le numéro ${reference}`, 400);
  return found.id;
}

function entries(db: Executor) {
  return db
    .selectFrom('CashRegister')
    .innerJoin('User', 'User.id', 'CashRegister.userId')
    .leftJoin('Invoice', 'Invoice.id', 'CashRegister.invoiceId')
    .selectAll('CashRegister')
    .select(['User.name as userName', 'User.email as userEmail', 'Invoice.id as linkedId', 'Invoice.number as invoiceNumber', 'Invoice.totalTTC as invoiceTotal']);
}

type JoinedRow = CashRegisterRow & {
  userName: string | null;
  userEmail: string;
  linkedId: string | null;
  invoiceNumber: string | null;
  invoiceTotal: number | null;
};

function answered({ userName, userEmail, linkedId, invoiceNumber, invoiceTotal, ...row }: JoinedRow): CashRegisterEntry {
  return {
    ...row,
    Invoice: linkedId === null ? null : { number: invoiceNumber, totalTTC: invoiceTotal },
    User: { name: userName, email: userEmail },
  };
}

const newestFirst = (db: Executor) => entries(db).orderBy('CashRegister.createdAt', 'desc').orderBy('CashRegister.id', 'desc');

/** Every entry, newest first. */
export async function listEntries(db: Executor): Promise<CashRegisterEntry[]> {
  return (await newestFirst(db).execute()).map(answered);
}

/** One page of the book in the order of the whole list. */
export async function listEntriesPage(db: Executor, page: PageParams): Promise<Page<CashRegisterEntry>> {
  const [rows, counted] = await Promise.all([
    newestFirst(db).limit(page.limit).offset(page.offset).execute(),
    db.selectFrom('CashRegister').select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map(answered), total: Number(counted.total) };
}

async function entry(db: Executor, id: string): Promise<CashRegisterEntry> {
  const row = await entries(db).where('CashRegister.id', '=', id).executeTakeFirst();
  if (!row) throw entryNotFound();
  return answered(row);
}

/** The User row the money is recorded for: the signed-in user, the shop's account for the desktop session. */
export async function entryUserId(db: Executor, user: TokenPayload): Promise<string> {
  const id = user.userId === DESKTOP_LOCAL_USER_ID ? await findShopAccountId(db) : user.userId;
  const row = id === null ? undefined : await db.selectFrom('User').select('id').where('id', '=', id).executeTakeFirst();
  if (!row) throw new CashRegisterRefusal('no_user_found', 404);
  return row.id;
}

export async function createEntry(db: Executor, userId: string, input: CashRegisterInput & { type: string }): Promise<CashRegisterEntry> {
  const { invoice, ...fields } = input;
  const invoiceId = await invoiceIdOf(db, invoice);
  const row = await db.insertInto('CashRegister').values({ ...fields, invoiceId, userId }).returning('id').executeTakeFirstOrThrow();
  return entry(db, row.id);
}

/** Changes kind (when given), amount, description and document link; user and creation time stay. */
export async function updateEntry(db: Executor, id: string, input: CashRegisterInput): Promise<CashRegisterEntry> {
  const { type, invoice, ...rest } = input;
  const fields = { ...rest, invoiceId: await invoiceIdOf(db, invoice) };
  const changed = await db
    .updateTable('CashRegister')
    .set(type === undefined ? fields : { ...fields, type })
    .where('id', '=', id)
    .returning('id')
    .executeTakeFirst();
  if (!changed) throw entryNotFound();
  return entry(db, id);
}

export async function deleteEntry(db: Executor, id: string): Promise<void> {
  const deleted = await db.deleteFrom('CashRegister').where('id', '=', id).executeTakeFirst();
  if (deleted.numDeletedRows === 0n) throw entryNotFound();
}
