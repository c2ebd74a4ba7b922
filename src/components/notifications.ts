// What the notification centre shows, built from its three sources.
import { readCalendarBookings, readPendingCounts } from '@/lib/api';
import type { PendingCounts } from '@/lib/notifications/pending';
import { formatEuros } from '@/lib/finance/money';

export interface AppNotification {
  id: 'rdv-upcoming' | 'invoices-pending' | 'tickets-pending';
  type: 'rdv' | 'invoice' | 'ticket';
  title: string;
  message: string;
  severity: 'info' | 'warning';
  link: string;
}

/** Each source as it answered, or null when it failed: the bookings' records, the server's counts. */
export interface NotificationSources {
  bookings: unknown[] | null;
  invoices: PendingCounts['issuedInvoices'] | null;
  tickets: number | null;
}

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

const plural = (n: number, word: string) => `${n} ${word}${n > 1 ? 's' : ''}`;

export function buildNotifications({ bookings, invoices, tickets }: NotificationSources): AppNotification[] {
  const items: AppNotification[] = [];
  if (bookings) {
    const n = bookings.filter((booking) => field(booking, 'status') !== 'cancelled').length;
    if (n >= 1) {
      items.push({
        id: 'rdv-upcoming',
        type: 'rdv',
        title: `${n} RDV à venir`,
        message: `Vous avez ${n} rendez-vous dans les prochaines 24h`,
        severity: 'info',
        link: '/admin/calendar',
      });
    }
  }
  if (invoices && invoices.count > 0) {
    items.push({
      id: 'invoices-pending',
      type: 'invoice',
      title: `${plural(invoices.count, 'facture')} en attente`,
      message: `Total: ${formatEuros(invoices.totalTTC)}`,
      severity: 'warning',
      link: '/finance?status=issued',
    });
  }
  if (tickets !== null && tickets > 0) {
    items.push({
      id: 'tickets-pending',
      type: 'ticket',
      title: `${plural(tickets, 'ticket')} en attente`,
      message: 'Tickets non démarrés',
      severity: 'info',
      link: '/tickets?status=created',
    });
  }
  return items;
}

export function notificationCaption(count: number): string {
  return plural(count, 'notification');
}

/** The coming day: from now to the same local clock time tomorrow. */
export function bookingWindow(now: Date): { start: string; end: string } {
  const end = new Date(now.getTime());
  end.setDate(end.getDate() + 1);
  return { start: now.toISOString(), end: end.toISOString() };
}

const asList = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

async function upcomingBookings(now: Date): Promise<unknown[] | null> {
  try {
    // A refused source only leaves its item out, it never ends the session.
    return asList(await readCalendarBookings(bookingWindow(now)));
  } catch {
    return null;
  }
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

async function pending(): Promise<Pick<NotificationSources, 'invoices' | 'tickets'>> {
  try {
    const counts: Partial<PendingCounts> = await readPendingCounts();
    const invoices = counts.issuedInvoices;
    return {
      invoices: invoices && isCount(invoices.count) && isCount(invoices.totalTTC) ? invoices : null,
      tickets: isCount(counts.createdTickets) ? counts.createdTickets : null,
    };
  } catch {
    return { invoices: null, tickets: null };
  }
}

/**
 * Asks the bookings of the coming day, then the server's counts of waiting invoices and tickets
 * (sums in the database, so that no screen loads every document); a failing source only leaves
 * its items out.
 */
export async function loadNotifications(now: Date = new Date()): Promise<AppNotification[]> {
  const bookings = await upcomingBookings(now);
  return buildNotifications({ bookings, ...(await pending()) });
}
