import { sql } from 'kysely';
import type { Executor } from '@/lib/db/executor';
import { storedInstant, storedOnOrAfter } from '@/lib/db/stored-instant';
import { AppError } from '@/lib/errors/app-errors';
import { parseDateParam } from '@/lib/stats/date-param';

/** The dashboard's three counters over every ticket. */
export interface DashboardStats {
  pendingRepairs: number;
  completedThisMonth: number;
  activeCustomers: number;
}

/** The window's local bounds, as instants: the current month (both inclusive) and the six-month cut-off. */
export interface DashboardBounds {
  monthStart: Date;
  monthEnd: Date;
  activeSince: Date;
}

/** The bounds the window sent as ISO 8601 instants: the server never guesses the shop's calendar. */
export function readDashboardBounds(query: URLSearchParams): DashboardBounds {
  const [monthStart, monthEnd, activeSince] = ['monthStart', 'monthEnd', 'activeSince'].map((name) => parseDateParam(query.get(name)));
  if (!monthStart || !monthEnd || !activeSince) {
    throw new AppError('monthStart, monthEnd et activeSince doivent être des dates ISO 8601', 'invalid_input', 400);
  }
  return { monthStart, monthEnd, activeSince };
}

// A ticket's last change: its update, else its creation when the update is empty; an update that
// is no date counts in no month, it does not fall back on the creation.
const lastChange = sql<string | null>`(case when coalesce("updatedAt", '') != '' then ${storedInstant('updatedAt')} else ${storedInstant('createdAt')} end)`;

/**
 * The tickets waiting ("created"), the ready ones last changed this month, and the distinct
 * customers of the tickets created since the cut-off: counts, never the list.
 */
export async function dashboardStats(db: Executor, bounds: DashboardBounds): Promise<DashboardStats> {
  const [created, ready, active] = await Promise.all([
    db.selectFrom('WorkOrder').where('status', '=', 'created').select(sql<number>`count(*)`.as('count')).executeTakeFirstOrThrow(),
    db
      .selectFrom('WorkOrder')
      .where('status', '=', 'ready')
      .where(sql<boolean>`${lastChange} between ${bounds.monthStart.toISOString()} and ${bounds.monthEnd.toISOString()}`)
      .select(sql<number>`count(*)`.as('count'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('WorkOrder')
      .where(storedOnOrAfter('createdAt', bounds.activeSince))
      // "+" keeps the planner on the creation index rather than walking the whole customer one.
      .where(sql<boolean>`+"customerId" != ''`)
      .select(sql<number>`count(distinct +"customerId")`.as('count'))
      .executeTakeFirstOrThrow(),
  ]);
  return { pendingRepairs: created.count, completedThisMonth: ready.count, activeCustomers: active.count };
}
