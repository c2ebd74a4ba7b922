// The picker's form: its values at each opening, the rules that enable "Ajouter" and the line it
// makes. Number fields keep the typed text; it is read when the line is built.
import { formatAmount, parseDecimal } from '@/lib/finance/money';
import type { LineItem, LineType } from './line-item';

/** Each dialog makes lines of its own type. */
export type LineDialog = LineType;
export type ManualVatPreset = 'service' | 'part' | 'custom';

export interface LineForm {
  name: string;
  description: string;
  quantity: string;
  priceHT: string;
  vatRate: string;
  duration: string;
  notes: string;
  customType: ManualVatPreset;
}

export interface PickerServiceRate {
  id: string;
  name: string;
  priceHT: number;
  duration?: number | null;
  bikeType?: string | null;
}

export interface PickerCatalogItem {
  id: string;
  name: string;
  sku?: string | null;
  priceHT: number;
  stockQty: number;
  active?: boolean | null;
}

export const SERVICE_VAT = 10;
export const PART_VAT = 20;

export function defaultVatRate(dialog: LineDialog, isAutoEntrepreneur: boolean): number {
  if (isAutoEntrepreneur) return 0;
  return dialog === 'part' ? PART_VAT : SERVICE_VAT;
}

export function initialForm(dialog: LineDialog, isAutoEntrepreneur: boolean): LineForm {
  return {
    name: '',
    description: '',
    quantity: '1',
    priceHT: '0',
    vatRate: String(defaultVatRate(dialog, isAutoEntrepreneur)),
    duration: '0',
    notes: '',
    customType: 'service',
  };
}

/** The VAT rate of a preset of the manual dialog. */
export function presetVatRate(preset: ManualVatPreset, isAutoEntrepreneur: boolean): number {
  if (isAutoEntrepreneur) return 0;
  return preset === 'service' ? SERVICE_VAT : PART_VAT;
}

/** NaN when the text holds no number. */
const readInteger = (text: string) => Number.parseInt(text, 10);
const readDecimal = (text: string) => parseDecimal(text) ?? Number.NaN;

// The part dialog counts an empty or unreadable entry as 1 unit at 0 €; the others pass it on.
function quantityOf(dialog: LineDialog, form: LineForm): number {
  const quantity = readInteger(form.quantity);
  return dialog === 'part' ? quantity || 1 : quantity;
}

function priceOf(dialog: LineDialog, form: LineForm): number {
  const price = readDecimal(form.priceHT);
  return dialog === 'part' ? price || 0 : price;
}

export function canAdd(dialog: LineDialog, form: LineForm, custom: boolean): boolean {
  if (dialog !== 'manual' && custom) {
    const price = priceOf(dialog, form);
    return form.name !== '' && !Number.isNaN(price) && price !== 0;
  }
  return form.description !== '';
}

export function buildLine(dialog: LineDialog, form: LineForm, sourceId: string | undefined): LineItem {
  const line: LineItem = {
    type: dialog,
    description: form.description,
    quantity: quantityOf(dialog, form),
    priceHT: priceOf(dialog, form),
    vatRate: readDecimal(form.vatRate),
  };
  if (dialog === 'service') line.duration = readInteger(form.duration);
  if (sourceId !== undefined) line.sourceId = sourceId;
  if (form.notes !== '') line.notes = form.notes;
  return line;
}

export function serviceRateCaption(rate: PickerServiceRate): string {
  let caption = `${formatAmount(rate.priceHT)}€ HT`;
  if (rate.duration) caption += ` • ${rate.duration} min`;
  if (rate.bikeType) caption += ` • ${rate.bikeType}`;
  return caption;
}

export const catalogItemCaption = (item: PickerCatalogItem) => `${formatAmount(item.priceHT)}€ HT • Stock: ${item.stockQty}`;
