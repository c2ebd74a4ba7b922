import type { Insertable, Selectable } from 'kysely';
import { generateToken } from '@/lib/auth/tokens';
import type { DatabaseClient } from '@/lib/db/connection';
import type { UserTable } from '@/lib/db/schema';

export type TestUser = Selectable<UserTable>;

let counter = 0;

/**
 * Inserts a User row (unique e-mail unless given; role "admin" unless given) and signs a valid
 * session token for it, as sign-in would.
 */
export async function createUserWithToken(
  db: DatabaseClient,
  fields: Partial<Insertable<UserTable>> = {},
): Promise<{ user: TestUser; token: string }> {
  counter += 1;
  const user = await db
    .insertInto('User')
    .values({ email: `user${counter}-${Date.now()}@atelier.test`, role: 'admin', ...fields })
    .returningAll()
    .executeTakeFirstOrThrow();
  const token = await generateToken({ userId: user.id, email: user.email, role: user.role || 'user' });
  return { user, token };
}

/** A valid token for claims of your choice, with no row behind it. */
export function tokenFor(userId: string, role = 'admin', email = `${userId}@atelier.test`): Promise<string> {
  return generateToken({ userId, email, role });
}
