// Service rates.
import type { ServiceRateList } from '@/lib/service-rates/rates';
import { withQuery } from './query';
import { request } from './transport';

export const listActiveServiceRates = () => request<ServiceRateList>(withQuery('/service-rates', [['active', 'true']]));
