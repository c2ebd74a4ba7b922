import type { LaborCost } from '@/lib/workshop/labor-pricing';
import type { ShopVatMode } from './documents';

/** Labour is billed at the reduced rate. */
export const LABOR_VAT_RATE = 10;

/** A ticket's estimated labour as the first line of a document made from it; none when it costs nothing. */
export function ticketLaborLines(estimatedMinutes: number | null, labor: LaborCost, mode: ShopVatMode) {
  if (!(labor.laborCostHT > 0)) return [];
  return [{
    type: 'labor',
    description: `Main d'œuvre - ${estimatedMinutes} minutes`,
    qty: 1,
    unitPriceHT: labor.laborCostHT,
    vatRate: mode.isAutoEntrepreneur ? 0 : LABOR_VAT_RATE,
    partId: null,
  }];
}
