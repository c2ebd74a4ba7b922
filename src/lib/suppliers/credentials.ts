import type { Selectable } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import type { SupplierCredentialTable } from '@/lib/db/schema';
import { encryptSecret } from '@/lib/secrets/secret-box';
import { givenText } from './fields';

/** A stored login as the routes answer it: never with its password. */
export type CredentialView = Omit<Selectable<SupplierCredentialTable>, 'password'>;

export interface CredentialInput {
  username?: string;
  password?: string;
  extraJson?: string;
}

export function readCredentialInput(body: Record<string, unknown>): CredentialInput {
  return { username: givenText(body.username), password: givenText(body.password), extraJson: givenText(body.extraJson) };
}

const VIEW_COLUMNS = ['id', 'supplierId', 'userId', 'username', 'extraJson', 'createdAt', 'updatedAt'] as const;

export async function getCredential(db: Executor, supplierId: string, userId: string): Promise<CredentialView | null> {
  const row = await db
    .selectFrom('SupplierCredential')
    .select(VIEW_COLUMNS)
    .where('supplierId', '=', supplierId)
    .where('userId', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Updates the user's login for the supplier, an absent value keeping the stored one, or creates it.
 * Look-up and write share one transaction, so that two saves cannot both create a row.
 */
export function saveCredential(db: Executor, supplierId: string, userId: string, input: CredentialInput): Promise<CredentialView> {
  const changes = {
    ...(input.username !== undefined && { username: input.username }),
    ...(input.password !== undefined && { password: encryptSecret(input.password) }),
    ...(input.extraJson !== undefined && { extraJson: input.extraJson }),
  };
  return db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom('SupplierCredential')
      .select('id')
      .where('supplierId', '=', supplierId)
      .where('userId', '=', userId)
      .executeTakeFirst();
    if (!stored) {
      return trx
        .insertInto('SupplierCredential')
        .values({ supplierId, userId, username: null, password: null, extraJson: null, ...changes })
        .returning(VIEW_COLUMNS)
        .executeTakeFirstOrThrow();
    }
    return trx
      .updateTable('SupplierCredential')
      .set(changes)
      .where('id', '=', stored.id)
      .returning(VIEW_COLUMNS)
      .executeTakeFirstOrThrow();
  });
}
