// The new-part form and its price coupling: the form keeps unrounded numbers, the chips round.
import { parseDecimal } from '@/lib/finance/money';

export const CATEGORIES = [
  { value: 'PIECES', label: 'Pièces' },
  { value: 'EQUIPEMENTS', label: 'Équipements' },
  { value: 'AUTRES', label: 'Autres' },
] as const;

export interface NewPartForm {
  category: string;
  name: string;
  sku: string;
  priceHT: number;
  priceTTC: number;
  vatRate: number;
  stockQty: number;
  minStock: number;
  active: boolean;
}

export const DEFAULT_VAT = 20;

export const emptyNewPart = (): NewPartForm => ({
  category: 'PIECES',
  name: '',
  sku: '',
  priceHT: 0,
  priceTTC: 0,
  vatRate: DEFAULT_VAT,
  stockQty: 0,
  minStock: 5,
  active: true,
});

/** The decimal reading of a field, 0 when empty or unreadable. */
export function decimalOf(text: string): number {
  return parseDecimal(text) ?? 0;
}

/** The leading whole number of a field, 0 when empty or unreadable. */
export function wholeOf(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

const rateOf = (rate: number) => rate || DEFAULT_VAT;
const withVat = (ht: number, rate: number) => ht * (1 + rateOf(rate) / 100);

export function typePriceHT(form: NewPartForm, text: string): NewPartForm {
  const priceHT = decimalOf(text);
  return { ...form, priceHT, priceTTC: withVat(priceHT, form.vatRate) };
}

export function typeVatRate(form: NewPartForm, text: string): NewPartForm {
  const vatRate = rateOf(decimalOf(text));
  return { ...form, vatRate, priceTTC: withVat(form.priceHT, vatRate) };
}

export function typePriceTTC(form: NewPartForm, text: string): NewPartForm {
  const priceTTC = decimalOf(text);
  return { ...form, priceTTC, priceHT: priceTTC / (1 + rateOf(form.vatRate) / 100) };
}

/** The body of the creation request. */
export function creationBody(form: NewPartForm) {
  return {
    category: form.category || 'PIECES',
    name: form.name,
    ...(form.sku ? { sku: form.sku } : {}),
    priceHT: form.priceHT || 0,
    priceTTC: form.priceTTC || 0,
    vatRate: rateOf(form.vatRate),
    stockQty: form.stockQty || 0,
    minStock: form.minStock || 0,
    reorderQty: 0,
    active: true,
  };
}
