/*
 * Creates, lists and deletes suppliers. A create body is first read into a NewSupplier, which
 * createSupplier then stores together with the creator's login. Creation and deletion each touch
 * several tables and run in one transaction, so a failure part-way leaves nothing half done.
 */
import type { Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { SupplierTable } from '@/lib/db/schema';
import { invalidPayload, missingRow } from '@/lib/catalog/refusals';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { givenText } from './fields';

export type Supplier = Selectable<SupplierTable>;

export const DEFAULT_CONNECTOR_TYPE = 'MOCK';

/**
 * The password is still in the form it was sent; createSupplier encrypts it just before the
 * insert.
 */
export interface NewSupplier {
  name: string;
  website?: string;
  connectorType: string;
  login: { username?: string; password?: string; extraJson?: string };
}

/** The create body: the name trimmed (refused when blank), optional values as text, "MOCK" by default. */
export function readNewSupplier(body: Record<string, unknown>): NewSupplier {
  const name = (givenText(body.name) ?? '').trim();
  if (!name) throw invalidPayload();
  return {
    name,
    website: givenText(body.website),
    connectorType: givenText(body.connectorType) ?? DEFAULT_CONNECTOR_TYPE,
    login: { username: givenText(body.username), password: givenText(body.password), extraJson: givenText(body.extraJson) },
  };
}

/**
 * Inactive suppliers are listed too, whereas the live search keeps only active ones.
 */
export function listSuppliers(db: Executor): Promise<Supplier[]> {
  return db.selectFrom('Supplier').selectAll().orderBy('name', 'asc').execute();
}

/** The supplier and, when a login is given, the creator's credential for it, in one transaction. */
export function createSupplier(db: Executor, input: NewSupplier, userId: string | null): Promise<Supplier> {
  return db.transaction().execute(async (trx) => {
    const supplier = await trx
      .insertInto('Supplier')
      .values({ name: input.name, website: input.website ?? null, connectorType: input.connectorType })
      .returningAll()
      .executeTakeFirstOrThrow();
    const { username, password, extraJson } = input.login;
    // A credential row belongs to a user, so without a user id the login is not stored. One given
    // part is enough: a username alone creates a row whose password and extraJson are null.
    if (userId && (username !== undefined || password !== undefined || extraJson !== undefined)) {
      await trx
        .insertInto('SupplierCredential')
        .values({
          supplierId: supplier.id,
          userId,
          username: username ?? null,
          password: password === undefined ? null : encryptSecret(password),
          extraJson: extraJson ?? null,
        })
        .execute();
    }
    return supplier;
  });
}

/** Removes the supplier with its item links, every user's credentials and its cached offers; 404 when unknown. */
export function deleteSupplier(db: Executor, id: string): Promise<void> {
  return db.transaction().execute(async (trx) => {
    const found = await trx.selectFrom('Supplier').select('id').where('id', '=', id).executeTakeFirst();
    // Throwing here ends the transaction before anything is deleted.
    if (!found) throw missingRow('not_found');
    // The rows that carry the supplier's id go first and the supplier last, so none of them ever
    // names a supplier already removed. A new table that refers to suppliers needs its own delete
    // before the last one.
    await trx.deleteFrom('SupplierItem').where('supplierId', '=', id).execute();
    await trx.deleteFrom('SupplierCredential').where('supplierId', '=', id).execute();
    await trx.deleteFrom('SupplierOffer').where('supplierId', '=', id).execute();
    await trx.deleteFrom('Supplier').where('id', '=', id).execute();
  });
}
