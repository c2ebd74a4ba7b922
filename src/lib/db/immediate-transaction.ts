import { sql } from 'kysely';
import type { DatabaseClient } from './connection';

/**
 * Runs `work` in a transaction that holds SQLite's write lock from its first statement
 * (BEGIN IMMEDIATE). Kysely's own transactions begin deferred: a read-then-write in one of them
 * reads before it owns the lock, so a check ("is the place still free?") can be outdated by the
 * time its write comes. Takes the client, not an open transaction.
 */
export async function immediateTransaction<T>(db: DatabaseClient, work: (trx: DatabaseClient) => Promise<T>): Promise<T> {
  return db.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await work(connection);
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      // Also after a failed COMMIT: the shared connection must not stay inside the transaction.
      await sql`ROLLBACK`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}
