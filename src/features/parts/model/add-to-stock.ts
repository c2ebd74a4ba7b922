// The add-to-stock dialog's values and its price computation from the supplier's purchase price.
import { parseDecimal } from '@/lib/finance/money';
import type { B2BOfferRow } from './offers';

export type StockCategory = 'PIECES' | 'EQUIPEMENTS' | 'AUTRES';

export interface AddToStockValues {
  multiplier: number;
  salePriceHT: number;
  salePriceTTC: number;
  vatRate: number;
  initialStock: number;
  minStock: number;
  category: StockCategory;
  sku: string;
}

export const initialAddToStock: AddToStockValues = {
  multiplier: 1.5,
  salePriceHT: 0,
  salePriceTTC: 0,
  vatRate: 20,
  initialStock: 0,
  minStock: 5,
  category: 'PIECES',
  sku: '',
};

const numberOr = (text: string, fallback: number) => parseDecimal(text) ?? fallback;
const withVat = (ht: number, vatRate: number) => ht * (1 + vatRate / 100);

/** Sale prices and SKU recomputed from the offer: replaces a typed sale price and SKU. */
export function fromOffer(values: AddToStockValues, offer: Pick<B2BOfferRow, 'priceHT' | 'supplierSku'>): AddToStockValues {
  const salePriceHT = offer.priceHT * values.multiplier;
  return { ...values, salePriceHT, salePriceTTC: withVat(salePriceHT, values.vatRate), sku: offer.supplierSku };
}

/** Empty text, zero or not a number gives 1. */
export const typedMultiplier = (text: string) => numberOr(text, 1) || 1;
export const typedNumber = (text: string) => numberOr(text, 0);
export const typedInteger = (text: string) => Math.trunc(numberOr(text, 0));

export const withSaleHT = (values: AddToStockValues, text: string): AddToStockValues => {
  const salePriceHT = typedNumber(text);
  return { ...values, salePriceHT, salePriceTTC: withVat(salePriceHT, values.vatRate) };
};

export const withSaleTTC = (values: AddToStockValues, text: string): AddToStockValues => {
  const salePriceTTC = typedNumber(text);
  return { ...values, salePriceTTC, salePriceHT: salePriceTTC / (1 + values.vatRate / 100) };
};

/** The new item's fields; an offer without EAN sends none. */
export function newItemValues(values: AddToStockValues, offer: Pick<B2BOfferRow, 'name' | 'ean'>) {
  return {
    sku: values.sku,
    name: offer.name,
    category: values.category,
    priceHT: values.salePriceHT,
    priceTTC: values.salePriceTTC,
    vatRate: values.vatRate,
    stockQty: values.initialStock,
    minStock: values.minStock,
    ...(offer.ean ? { ean: offer.ean } : {}),
  };
}

export type NewItemValues = ReturnType<typeof newItemValues>;
