// The bodies of the line routes. Numbers must be numbers and texts texts, so nothing else lands in
// a line's columns; members not listed are dropped.
import { z } from 'zod';

const number = z.number({ error: 'doit être un nombre' }).refine(Number.isFinite, { error: 'doit être un nombre' });
const text = z.string({ error: 'doit être un texte' });

export const addLineSchema = z.object({
  type: text.nullable().optional(),
  description: text.nullable().optional(),
  quantity: number.nullable().optional(),
  qty: number.nullable().optional(),
  priceHT: number.nullable().optional(),
  unitPriceHT: number.nullable().optional(),
  vatRate: number.nullable().optional(),
  /** The catalogue item of a part line. */
  sourceId: text.nullable().optional(),
});
export type AddLineInput = z.infer<typeof addLineSchema>;

/** Each member applied when present; null empties a column that may be empty (a null qty is not applied). */
export const changeLineSchema = z.object({
  type: text.optional(),
  description: text.optional(),
  qty: number.nullable().optional(),
  unitPriceHT: number.nullable().optional(),
  unitPriceTTC: number.nullable().optional(),
  vatRate: number.nullable().optional(),
  partId: text.nullable().optional(),
  purchasePriceHT: number.nullable().optional(),
});
export type ChangeLineInput = z.infer<typeof changeLineSchema>;

export const importLaborSchema = z.object({ workOrderId: text });
