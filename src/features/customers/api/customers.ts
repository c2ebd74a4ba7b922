// The customer screens' requests, through the API access layer.
import { countCustomerBikes, readCustomerDetail } from '@/lib/api';
import type { CustomerRow } from '@/lib/customers/fields';

export { exportCustomersCsv, importCustomersCsv, saveCustomerDetail } from '@/lib/api';

/** The data cache keys of the customer screens; the list is shared with the screens that list customers. */
export const customerKeys = {
  all: ['customers'] as const,
  /** The list for a search text, under the shared key: refreshed with it. */
  search: (q: string) => ['customers', 'search', q] as const,
};

/** One customer and how many bikes they have. */
export async function loadCustomerDetail(id: string): Promise<{ customer: CustomerRow; bikesCount: number }> {
  const bikesCount = countCustomerBikes(id);
  const customer = readCustomerDetail(id);
  const [found, count] = await Promise.all([customer, bikesCount]);
  return { customer: found, bikesCount: count };
}
