import { Kysely, SqliteDialect } from 'kysely';
import { PublicFailure } from '@/lib/errors/app-errors';
import { databaseClient } from './client';
import type { Executor } from './executor';
import type { Database } from './schema';

/**
 * A database whose every statement fails with `message`: it stands in for a client that could not
 * be made where the caller answers that case as it answers any database failure.
 */
export function unavailableDatabase(message: string): Executor {
  return new Kysely<Database>({
    dialect: new SqliteDialect({
      database: async () => {
        throw new PublicFailure(message);
      },
    }),
  });
}

/** The shared client, for the services whose named form takes no database; fails at the first statement without one. */
export function sharedDatabase(): Executor {
  return databaseClient ?? unavailableDatabase('Database client unavailable');
}
