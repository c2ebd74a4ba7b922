import type { Kysely } from 'kysely';
import type { Database } from './schema';

/** What a service reads and writes through: the shared client or a transaction opened on it. */
export type Executor = Kysely<Database>;
