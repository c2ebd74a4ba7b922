// The bikes-for-sale screen's requests, through the API access layer.
import type { BikeFilters } from '@/lib/api';

export { bikesPath, createBike, deleteBike, fetchBikes, sellBike, updateBike } from '@/lib/api';
export type { BikeData, BikeFilters, SaleAnswer, SaleData } from '@/lib/api';
export type { BikeRecord } from '@/lib/bikes/stock';

/** The data cache keys of the screen. */
export const bikeKeys = {
  all: ['bikes'] as const,
  list: (filters: BikeFilters) => ['bikes', filters] as const,
};
