// The add-bike dialog's fields, checks and the data it hands to the screen. Number fields keep
// the text as typed (so "12." can be typed) and are read as numbers when needed.
import { OPTIONAL_TEXT_FIELDS } from '@/lib/bikes/fields';
import { formatAmount } from '@/lib/finance/money';
import type { BikeData, BikeRecord } from '../api/requests';

// The same optional text columns the server accepts.
const TEXT_FIELDS = OPTIONAL_TEXT_FIELDS;

export const MEASURE_FIELDS = ['weight', 'battery', 'range', 'mileage'] as const;

export type TextField = (typeof TEXT_FIELDS)[number];
export type MeasureField = (typeof MEASURE_FIELDS)[number];
export type RequiredNumberField = 'year' | 'purchasePriceHT' | 'sellingPriceHT' | 'vatPercent' | 'stock';

export type BikeForm = Record<'brand' | 'model' | 'size' | 'type' | 'condition' | TextField | MeasureField | RequiredNumberField, string> & {
  isElectric: boolean;
};

export type FormErrors = Partial<Record<'brand' | 'model' | 'year' | 'size' | 'purchasePriceHT' | 'sellingPriceHT', string>>;

export const BIKE_TYPES = [
  ['ROAD', 'Route'],
  ['MOUNTAIN', 'VTT'],
  ['CITY', 'Ville'],
  ['ELECTRIC', 'Électrique'],
  ['KIDS', 'Enfant'],
  ['OTHER', 'Autre'],
] as const;

export const BIKE_CONDITIONS = [
  ['NEW', 'Neuf'],
  ['USED', 'Occasion'],
  ['REPAIRED', 'Réparé'],
] as const;

export const DEFAULT_VAT_PERCENT = 20;

export function initialForm(currentYear: number): BikeForm {
  const form = {
    brand: '',
    model: '',
    size: '',
    type: 'ROAD',
    condition: 'NEW',
    year: String(currentYear),
    purchasePriceHT: '0',
    sellingPriceHT: '0',
    vatPercent: String(DEFAULT_VAT_PERCENT),
    stock: '1',
    isElectric: false,
  } as BikeForm;
  for (const field of TEXT_FIELDS) form[field] = '';
  for (const field of MEASURE_FIELDS) form[field] = '';
  return form;
}

function shown(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The fields of a stored bike, for changing it. */
export function formFromBike(bike: BikeRecord): BikeForm {
  const form = {
    brand: bike.brand ?? '',
    model: bike.model ?? '',
    size: bike.size ?? '',
    type: bike.type,
    condition: bike.condition,
    year: shown(bike.year),
    purchasePriceHT: shown(bike.purchasePriceHT),
    sellingPriceHT: shown(bike.sellingPriceHT),
    // 0.055 must read 5.5, not 5.500000000000001.
    vatPercent: shown(Math.round(bike.vatRate * 100 * 1e6) / 1e6),
    stock: shown(bike.stock),
    isElectric: Boolean(bike.isElectric),
  } as BikeForm;
  for (const field of TEXT_FIELDS) form[field] = bike[field] ?? '';
  for (const field of MEASURE_FIELDS) form[field] = shown(bike[field]);
  return form;
}

/** A required number field: emptied, it holds 0. */
export function requiredNumber(text: string): number {
  return text.trim() === '' ? 0 : Number(text);
}

/** An optional measure: emptied, it holds nothing. */
export function optionalNumber(text: string): number | null {
  return text.trim() === '' ? null : Number(text);
}

const positive = (value: number) => !Number.isNaN(value) && value > 0;

export function validateForm(form: BikeForm, currentYear: number): FormErrors {
  const errors: FormErrors = {};
  const year = requiredNumber(form.year);
  if (!form.brand.trim()) errors.brand = 'Marque requise';
  if (!form.model.trim()) errors.model = 'Modèle requis';
  if (!positive(year) || year < 1900 || year > currentYear + 1) errors.year = 'Année invalide';
  if (!form.size.trim()) errors.size = 'Taille requise';
  if (!positive(requiredNumber(form.purchasePriceHT))) errors.purchasePriceHT = "Prix d'achat HT requis";
  if (!positive(requiredNumber(form.sellingPriceHT))) errors.sellingPriceHT = 'Prix de vente HT requis';
  return errors;
}

function common(form: BikeForm): BikeData {
  return {
    brand: form.brand.trim(),
    model: form.model.trim(),
    year: requiredNumber(form.year),
    size: form.size.trim(),
    type: form.type,
    condition: form.condition,
    purchasePriceHT: requiredNumber(form.purchasePriceHT),
    sellingPriceHT: requiredNumber(form.sellingPriceHT),
    vatRate: requiredNumber(form.vatPercent) / 100,
    stock: requiredNumber(form.stock),
    isElectric: form.isElectric,
  };
}

/** The new bike: empty texts and measures left out; the electric fields sent even when hidden. */
export function newBikeData(form: BikeForm): BikeData {
  const data: BikeData = { ...common(form), active: true };
  for (const field of TEXT_FIELDS) {
    const value = form[field].trim();
    if (value !== '') data[field] = value;
  }
  for (const field of MEASURE_FIELDS) {
    const value = optionalNumber(form[field]);
    if (value !== null) data[field] = value;
  }
  return data;
}

/**
 * A change of a stored bike: every field is sent, an emptied one as null so that it is cleared.
 * The mileage is left out: the change route does not take it.
 */
export function changedBikeData(form: BikeForm): BikeData {
  const data: BikeData = common(form);
  for (const field of TEXT_FIELDS) {
    const value = form[field].trim();
    data[field] = value === '' ? null : value;
  }
  for (const field of MEASURE_FIELDS) {
    if (field !== 'mileage') data[field] = optionalNumber(form[field]);
  }
  return data;
}

/** Price tax included (two decimals) and margin in percent (one decimal), as the dialog previews them. */
export function pricePreview(form: BikeForm): { ttc: string; margin: string | null } | null {
  const selling = requiredNumber(form.sellingPriceHT);
  if (!(selling > 0)) return null;
  const purchase = requiredNumber(form.purchasePriceHT);
  const ttc = formatAmount(selling * (1 + requiredNumber(form.vatPercent) / 100));
  const margin = purchase > 0 ? (((selling - purchase) / purchase) * 100).toFixed(1) : null;
  return { ttc, margin };
}
