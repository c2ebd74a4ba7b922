import { z } from 'zod';
import type { Executor } from '@/lib/db/executor';
import { RecordNotFoundError } from '@/lib/db/errors';
import { AppError } from '@/lib/errors/app-errors';
import { normaliseEmail, optionalText } from './credentials';
import { hashPassword } from './passwords';

export interface UserSummary {
  id: string;
  email: string;
  name: string | null;
  createdAt: string;
}

/** Every user, newest first; never the password hash. */
export function listUsers(db: Executor): Promise<UserSummary[]> {
  return db
    .selectFrom('User')
    .select(['id', 'email', 'name', 'createdAt'])
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

// Any other member, role included, is ignored: every user made here is an administrator.
const NewUserBody = z.object({ email: optionalText, name: optionalText, password: optionalText });

/** A refusal of the users' routes: its message is the answer's `error`. */
class UserRefusal extends AppError {
  constructor(message: string, code: string, status: number) {
    super(message, code, status, { form: 'message' });
    this.name = 'UserRefusal';
  }
}

export async function createUser(db: Executor, rawBody: unknown): Promise<UserSummary> {
  const body = NewUserBody.parse(rawBody !== null && typeof rawBody === 'object' ? rawBody : {});
  const email = normaliseEmail(body.email);
  const password = body.password ?? '';
  if (!email || !password) throw new UserRefusal('Email et mot de passe requis', 'missing_fields', 400);
  const existing = await db.selectFrom('User').select('id').where('email', '=', email).executeTakeFirst();
  if (existing) throw new UserRefusal('Un utilisateur avec cet email existe déjà', 'exists', 409);
  const hash = await hashPassword(password);
  const name = body.name ? body.name : email.split('@')[0];
  return db
    .insertInto('User')
    .values({ email, password: hash, name })
    .returning(['id', 'email', 'name', 'createdAt'])
    .executeTakeFirstOrThrow();
}

/** The trimmed name when it is a text, otherwise none (which clears it). */
export function profileName(rawBody: Record<string, unknown>): string | null {
  return typeof rawBody.name === 'string' ? rawBody.name.trim() : null;
}

export async function updateProfileName(db: Executor, userId: string, name: string | null) {
  const row = await db
    .updateTable('User')
    .set({ name })
    .where('id', '=', userId)
    .returning(['id', 'email', 'name', 'role'])
    .executeTakeFirst();
  if (!row) throw new RecordNotFoundError('User');
  return row;
}

/** The first User row in the table's own order, inactive ones included; refused when there is none. */
export async function firstUser(db: Executor): Promise<{ id: string; email: string; name: string | null }> {
  const first = await db.selectFrom('User').select(['id', 'email', 'name']).limit(1).executeTakeFirst();
  if (!first) throw new AppError('Aucun utilisateur', 'no_user_found', 404, { form: 'code-only' });
  return first;
}
