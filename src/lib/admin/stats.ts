import type { Executor } from '@/lib/db/executor';
import { LAST_EXPORT_KEY } from '@/lib/backup/tables';
import { errorMessage } from '@/lib/errors/public-text';
import { liveCreditExists } from '@/lib/finance/live-credits';
import { formatPdfDate } from '@/lib/finance/pdf/printed-forms';
import { logger } from '@/lib/log/logger';
import { readGlobalSetting } from '@/lib/settings/global-settings';
import { ExpiringCache } from '@/lib/settings/expiring-cache';
import { readPageFigures } from './page-figures';

/** The figures of the admin dashboard, members in the order they are answered. */
export interface AdminStats {
  totalUsers: number;
  activeTickets: number;
  pendingInvoices: number;
  dbSize: string;
  lastBackup: string;
}

/** Tickets with work still to do: received, or on the bench. */
export const ACTIVE_TICKET_STATUSES = ['created', 'in_progress'] as const;
export const NEVER_BACKED_UP = 'Jamais';
export const STATS_TTL_MS = 300_000;
const STATS_KEY = 'admin:stats';
const BYTES_PER_MB = 1024 * 1024;

// One entry, recomputed once it expires; figures may lag writes by up to the time to live.
const statsCache = new ExpiringCache<AdminStats>({ ttlMs: STATS_TTL_MS, sweepEveryMs: 2 * STATS_TTL_MS });

/** Mebibytes with two decimals; "N/A" when the size cannot be read (a failed query is logged). */
async function databaseSize(db: Executor): Promise<string> {
  try {
    const figures = await readPageFigures(db);
    if (!figures) return 'N/A';
    return `${((figures.pageCount * figures.pageSize) / BYTES_PER_MB).toFixed(2)} MB`;
  } catch (error) {
    logger.warn('[AdminStats] Failed to calculate DB size:', { error: errorMessage(error) });
    return 'N/A';
  }
}

/** The day of the last finished export (server's local date), or "Jamais". */
async function lastBackup(db: Executor): Promise<string> {
  const recorded = await readGlobalSetting(db, LAST_EXPORT_KEY);
  const at = recorded ? new Date(recorded) : null;
  return at && !Number.isNaN(at.getTime()) ? formatPdfDate(at) : NEVER_BACKED_UP;
}

async function countOf(query: Promise<{ count: number | string | bigint } | undefined>): Promise<number> {
  return Number((await query)?.count ?? 0);
}

async function computeAdminStats(db: Executor): Promise<AdminStats> {
  const [totalUsers, activeTickets, pendingInvoices] = await Promise.all([
    countOf(db.selectFrom('User').select((eb) => eb.fn.countAll().as('count')).executeTakeFirst()),
    countOf(
      db
        .selectFrom('WorkOrder')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('status', 'in', ACTIVE_TICKET_STATUSES)
        .executeTakeFirst(),
    ),
    countOf(
      db
        .selectFrom('Invoice')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('type', '=', 'invoice')
        .where('status', '=', 'issued')
        // A credited invoice awaits nothing.
        .where((eb) => eb.not(liveCreditExists(eb.ref('Invoice.id'))))
        .executeTakeFirst(),
    ),
  ]);
  const dbSize = await databaseSize(db);
  return { totalUsers, activeTickets, pendingInvoices, dbSize, lastBackup: await lastBackup(db) };
}

/** The cached figures while they are fresh, else newly computed ones (stored only on success). */
export async function getAdminStats(db: Executor): Promise<AdminStats> {
  const cached = statsCache.get(STATS_KEY);
  if (cached) return cached;
  const stats = await computeAdminStats(db);
  statsCache.set(STATS_KEY, stats);
  return stats;
}
