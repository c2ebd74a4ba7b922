// What the stop of the stopwatch records on the ticket: the raw minutes and the shop's hourly rate.
// Both requests are direct, so a refused token here signs nobody out.
import { readSettingDirect, writeWorkOrderEstimate } from '@/lib/api';
import { formatAmount } from '@/lib/finance/money';
import { logger } from '@/lib/log/logger';

export const DEFAULT_HOURLY_RATE = 60;

/** The leading decimal number of the setting's text, when above 0; else the default rate. */
export function hourlyRateFrom(value: unknown): number {
  if (value === null || value === undefined || value === '') return DEFAULT_HOURLY_RATE;
  const rate = Number.parseFloat(String(value));
  return rate > 0 ? rate : DEFAULT_HOURLY_RATE;
}

async function readHourlyRate(): Promise<number> {
  try {
    const response = await readSettingDirect('pricing.hourlyRate');
    if (!response.ok) return DEFAULT_HOURLY_RATE;
    const body = (await response.json()) as { value?: unknown } | null;
    return hourlyRateFrom(body?.value);
  } catch (error) {
    logger.warn('[RepairTimer] Erreur lecture tarif horaire, utilise défaut 60€/h:', { error });
    return DEFAULT_HOURLY_RATE;
  }
}

async function failureBody(response: Response): Promise<{ error?: unknown }> {
  try {
    return (await response.json()) as { error?: unknown };
  } catch {
    return { error: response.statusText };
  }
}

/** Stores the minutes and the rate on the ticket; fails when the ticket route refuses them. */
export async function recordRepairTime(ticketId: string, minutes: number): Promise<void> {
  // Half-hours are what will be billed; the ticket keeps the raw minutes.
  const hours = 0.5 * Math.ceil(minutes / 30);
  const rate = await readHourlyRate();
  const amount = formatAmount(hours * rate);
  logger.info(`[RepairTimer] Tarif horaire: ${rate}€/h`);
  logger.info(`[RepairTimer] Durée: ${minutes}min = ${hours}h facturables`);
  logger.info(`[RepairTimer] Montant HT: ${hours} × ${rate}€ = ${amount}€`);

  const response = await writeWorkOrderEstimate(ticketId, { estimatedMinutes: minutes, hourlyRate: rate });
  if (!response.ok) {
    const body = await failureBody(response);
    logger.error('[RepairTimer] Erreur PATCH /estimate:', { body });
    const reason = typeof body?.error === 'string' && body.error !== '' ? body.error : response.statusText;
    throw new Error(`Erreur mise à jour estimatedMinutes: ${reason}`);
  }
  logger.info(`[RepairTimer] ✅ Temps enregistré: ${minutes}min → ${hours}h × ${rate}€/h = ${amount}€`);
  logger.info("[RepairTimer] La ligne main d'œuvre sera ajoutée lors de la génération du devis");
  logger.info('[RepairTimer] Navigation vers ticket...');
}
