// Texts of the bike history screen.
import type { BikeIntervention } from '@/lib/bike-history/history';
import type { BikeSearchCustomer } from '@/lib/bike-history/search';
import { formatEuros } from '@/lib/finance/money';

/**
 * Built once and reused for each date. Without a `timeZone` option the day is that of the
 * runtime's local zone: 23:30 UTC on 31 December is already 1 January in Paris.
 */
const longDate = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });
const shortDate = new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' });

function asDate(iso: string | null | undefined): Date | null {
  // Without this test a null would become 1 January 1970, since `new Date(null)` is the epoch.
  if (!iso) return null;
  const date = new Date(iso);
  // Intl formatters throw a RangeError on an invalid date; returning null lets the callers show ''
  // instead.
  return Number.isNaN(date.getTime()) ? null : date;
}

/** 1234.50 €; a missing amount shows as 0.00 €. */
export function shownEuros(value: number | null | undefined): string {
  return formatEuros(Number(value ?? 0));
}

/** 5 mars 2024. */
export function formatLongDate(iso: string | null | undefined): string {
  const date = asDate(iso);
  return date ? longDate.format(date) : '';
}

/** 05/03/2024. */
export function formatShortDate(iso: string | null | undefined): string {
  const date = asDate(iso);
  return date ? shortDate.format(date) : '';
}

export function interventionsLabel(count: number): string {
  // The plural starts above 1, so 0 and 1 share the singular.
  return `${count} intervention${count > 1 ? 's' : ''}`;
}

export function bikeTitle(bike: { brand: string | null; model: string | null }): string {
  // `||` also replaces an empty brand; `trimEnd` removes the space left when there is no model.
  return `${bike.brand || 'Marque inconnue'} ${bike.model ?? ''}`.trimEnd();
}

export function customerName(customer: { firstName: string | null; lastName: string | null }): string {
  return `${customer.firstName ?? ''} ${customer.lastName ?? ''}`;
}

/** Type-ahead label: names, then the e-mail in parentheses, trimmed as a whole. */
export function optionLabel(customer: Pick<BikeSearchCustomer, 'firstName' | 'lastName' | 'email'>): string {
  const email = customer.email ? ` (${customer.email})` : '';
  return `${customer.firstName ?? ''} ${customer.lastName ?? ''}${email}`.trim();
}

/** 90 minutes à 55 €/h = 82.50 € HT. */
export function laborLine(intervention: Pick<BikeIntervention, 'estimatedMinutes' | 'hourlyRate' | 'laborCost'>): string {
  // Prints the stored labour cost and does not multiply minutes by rate, so the line is only as
  // consistent as its three inputs.
  return `${intervention.estimatedMinutes} minutes à ${intervention.hourlyRate} €/h = ${formatEuros(intervention.laborCost)} HT`;
}
