// What the customer routes and the customer screens both rely on. No server code here: the
// screens import this module.

/** A customer has at most this many bikes on file, in slots 1 to BIKE_SLOT_COUNT. */
export const BIKE_SLOT_COUNT = 5;

/** "customers_YYYY-MM-DD.csv", the date in UTC. */
export function exportFileName(now: Date = new Date()): string {
  return `customers_${now.toISOString().slice(0, 10)}.csv`;
}
