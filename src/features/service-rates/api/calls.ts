// The service-rate screen's requests, through the API access layer.
export { createServiceRate, deleteServiceRate, fetchServiceRates, importServiceRatesFile, updateServiceRate } from '@/lib/api';
export type { ServiceRate, ServiceRateList } from '@/lib/service-rates/rates';
