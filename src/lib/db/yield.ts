import { setImmediate } from 'node:timers/promises';

/**
 * Lets waiting requests run. Statements of better-sqlite3 are synchronous, so a long loop of awaited
 * writes never leaves the microtask queue and would hold every other request until it ends; a
 * long write calls this every few hundred statements (reads then go to the read-only connection).
 */
export function letOthersRun(): Promise<void> {
  return setImmediate();
}
