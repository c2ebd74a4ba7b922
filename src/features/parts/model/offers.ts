// The offers tab's view of the kept supplier offers: filter, availability and footer.
import type { KeptOfferRow } from '@/lib/suppliers/kept-offers';

export type B2BOfferRow = KeptOfferRow;

export interface AvailabilityChip {
  label: string;
  color: 'error' | 'success' | 'default';
  inStock: boolean;
}

/** First match wins: a text naming a shortage is "Rupture" even when it also says "stock". */
export function availabilityChip(availability: string | null | undefined): AvailabilityChip {
  const text = (availability ?? '').toLowerCase();
  if (text.includes('rupture') || text.includes('indisponible')) return { label: 'Rupture', color: 'error', inStock: false };
  if (text.includes('stock') || text.includes('disponible')) return { label: 'En stock', color: 'success', inStock: true };
  return { label: availability ?? '', color: 'default', inStock: false };
}

export function filterOffers(rows: B2BOfferRow[], search: string, supplier: string | null): B2BOfferRow[] {
  const needle = search.toLowerCase();
  return rows.filter(
    (row) =>
      [row.name, row.supplierSku, row.ean].some((field) => (field ?? '').toLowerCase().includes(needle)) &&
      (supplier === null || row.supplierName === supplier),
  );
}

export const distinctSuppliers = (rows: B2BOfferRow[]) => [...new Set(rows.map((row) => row.supplierName))];

export function offersFooter(rows: B2BOfferRow[]): string {
  const inStock = rows.filter((row) => availabilityChip(row.availability).inStock).length;
  return `${rows.length} offre${rows.length > 1 ? 's' : ''} • ${inStock} en stock`;
}
