// What the customer routes and the customer screens both rely on. No server code here: the
// screens import this module.

/** The customer fields the customer routes edit, in their order. */
export const CUSTOMER_FIELDS = [
  'email',
  'firstName',
  'lastName',
  'phone',
  'address1',
  'address2',
  'zip',
  'city',
  'country',
  'bikeBrand',
  'bikeModel',
  'nationalFileId',
  'shipAddress1',
  'shipAddress2',
  'shipZip',
  'shipCity',
  'shipCountry',
  'notes',
] as const;

/** The three customer fields that bike 1 follows. */
export const BIKE_ONE_FIELDS = ['bikeBrand', 'bikeModel', 'nationalFileId'] as const;

/** A customer has at most this many bikes on file, in slots 1 to BIKE_SLOT_COUNT. */
export const BIKE_SLOT_COUNT = 5;

/** "customers_YYYY-MM-DD.csv", the date in UTC. */
export function exportFileName(now: Date = new Date()): string {
  return `customers_${now.toISOString().slice(0, 10)}.csv`;
}
