import type { ServiceRate } from '@/lib/service-rates/rates';

/** The dialog's form: texts as typed, and the active switch. */
export interface ServiceRateForm {
  name: string;
  description: string;
  priceHT: string;
  bikeType: string;
  category: string;
  duration: string;
  active: boolean;
}

export const BIKE_TYPES = ['VTT', 'Route', 'Ville', 'Électrique', 'Gravel', 'BMX'] as const;
export const CATEGORIES = ['Entretien', 'Réparation', 'Diagnostic', 'Personnalisation', 'Autre'] as const;

export const emptyForm = (): ServiceRateForm => ({
  name: '',
  description: '',
  priceHT: '',
  bikeType: '',
  category: '',
  duration: '',
  active: true,
});

export function formOf(rate: ServiceRate): ServiceRateForm {
  return {
    name: rate.name,
    description: rate.description ?? '',
    priceHT: String(rate.priceHT),
    bikeType: rate.bikeType ?? '',
    category: rate.category ?? '',
    duration: rate.duration === null ? '' : String(rate.duration),
    active: rate.active,
  };
}

const PERIOD_MS = 2_592_000_000;

/** How long ago the list last changed, in whole periods of 30 days. */
export function lastUpdatePhrase(lastUpdate: string | null, now = Date.now()): string {
  if (!lastUpdate) return 'Jamais mis à jour';
  const months = Math.floor((now - new Date(lastUpdate).getTime()) / PERIOD_MS);
  if (months <= 0) return 'Mis à jour récemment';
  return `Mis à jour il y a ${months} mois`;
}

/** The export's file name, with today's date in UTC. */
export function exportFileName(now = new Date()): string {
  return `prestations_${now.toISOString().slice(0, 10)}.csv`;
}
