// Labels and figures of the bikes-for-sale screen and its dialogs.
import { formatEuros, parseDecimal, roundWholeEuros } from '@/lib/finance/money';
import type { BikeRecord } from '../api/requests';

type ChipColor = 'success' | 'info' | 'warning' | 'error';

const TYPE_LABELS: Record<string, string> = {
  ROAD: '🚴 Route',
  MTB: '🏔️ VTT',
  GRAVEL: '🛤️ Gravel',
  CITY: '🏙️ Ville',
  ELECTRIC: '⚡ Électrique',
  KIDS: '👶 Enfant',
};

const CONDITION_LABELS: Record<string, string> = {
  NEW: 'Neuf',
  USED_EXCELLENT: 'Occasion - Excellent',
  USED_GOOD: 'Occasion - Bon',
  USED_FAIR: 'Occasion - Correct',
};

export function typeLabel(type: string): string {
  return (Object.hasOwn(TYPE_LABELS, type) && TYPE_LABELS[type]) || type;
}

export function conditionLabel(condition: string): string {
  return (Object.hasOwn(CONDITION_LABELS, condition) && CONDITION_LABELS[condition]) || condition;
}

export function conditionColor(condition: string): ChipColor {
  if (condition === 'NEW') return 'success';
  if (condition === 'USED_EXCELLENT') return 'info';
  return 'warning';
}

/** "Vendu" at 0, "Stock: 1" for the last unit, nothing otherwise. */
export function stockChip(stock: number): { label: string; color: ChipColor } | null {
  if (stock === 0) return { label: 'Vendu', color: 'error' };
  if (stock > 0 && stock <= 1) return { label: `Stock: ${stock}`, color: 'success' };
  return null;
}

/** Whole euros, no grouping; "0" for an amount that is not a number. */
function wholeEuros(value: number): string {
  return String(roundWholeEuros(value) || 0);
}

/** The card's two prices: tax included at the bike's own rate, and before tax. */
export function cardPrices(bike: Pick<BikeRecord, 'sellingPriceHT' | 'vatRate'>): { ttc: string; ht: string } {
  return {
    ttc: wholeEuros(bike.sellingPriceHT * (1 + bike.vatRate)),
    ht: wholeEuros(bike.sellingPriceHT),
  };
}

export interface BikesSummary {
  countLine: string;
  newCount: number;
  usedCount: number;
  valueLabel: string;
}

type SummaryBike = Pick<BikeRecord, 'stock' | 'condition' | 'sellingPriceHT' | 'vatRate'>;

export function bikesSummary(bikes: readonly SummaryBike[], isAutoEntrepreneur: boolean): BikesSummary {
  const n = bikes.length;
  const m = bikes.filter((bike) => bike.stock > 0).length;
  const newCount = bikes.filter((bike) => bike.condition === 'NEW').length;
  const value = bikes.reduce((sum, bike) => sum + bike.sellingPriceHT * bike.stock, 0);
  let valueLabel: string;
  if (isAutoEntrepreneur) {
    const meanRate = n === 0 ? 0 : bikes.reduce((sum, bike) => sum + bike.vatRate, 0) / n;
    valueLabel = `Valeur: ${wholeEuros(value * (1 + meanRate))} € TTC`;
  } else {
    valueLabel = `Valeur: ${wholeEuros(value)} € HT`;
  }
  return {
    countLine: `${n} vélo${n > 1 ? 's' : ''} • ${m} disponible${m > 1 ? 's' : ''}`,
    newCount,
    usedCount: n - newCount,
    valueLabel,
  };
}

/** 1234.50 €; an amount that cannot be computed shows as 0.00 €. */
export function shownEuros(value: number): string {
  return formatEuros(Number.isFinite(value) ? value : 0);
}

export interface SaleFigures {
  discountAmount: number;
  totalHT: number;
  vat: number;
  totalTTC: number;
}

/** The sell dialog's figures for price P, discount d (percent) and the bike's rate r (fraction). */
export function saleFigures(price: number, discount: number, rate: number): SaleFigures {
  const discountAmount = discount > 0 ? (price * discount) / 100 : 0;
  const totalHT = price - discountAmount;
  const vat = totalHT * rate;
  return { discountAmount, totalHT, vat, totalTTC: totalHT + vat };
}

/** A typed discount as a number between 0 and 100 (an empty or unreadable field gives 0). */
export function clampDiscount(typed: string): number {
  const value = parseDecimal(typed);
  if (value === null) return 0;
  return Math.min(100, Math.max(0, value));
}

/** "TVA 20% :" — the bike's rate as a whole percentage. */
export function vatLabel(rate: number): string {
  return `TVA ${(rate * 100).toFixed(0)}% :`;
}

export interface CustomerChoice {
  id: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
}

/** Names (a missing one as empty), then " (e-mail)" when there is one; not trimmed. */
export function customerChoiceLabel(customer: CustomerChoice): string {
  return `${customer.firstName ?? ''} ${customer.lastName ?? ''}${customer.email ? ` (${customer.email})` : ''}`;
}
