// What the notification centre shows, built from its three sources.
import { authorizedFetch, inRange, listInvoices, searchWorkOrders } from '@/lib/api';
import { formatEuros } from '@/lib/finance/money';

export interface AppNotification {
  id: 'rdv-upcoming' | 'invoices-pending' | 'tickets-pending';
  type: 'rdv' | 'invoice' | 'ticket';
  title: string;
  message: string;
  severity: 'info' | 'warning';
  link: string;
}

/** Each source as it answered: its records, or null when it failed. */
export interface NotificationSources {
  bookings: unknown[] | null;
  invoices: unknown[] | null;
  tickets: unknown[] | null;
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
  if (invoices && invoices.length > 0) {
    const total = invoices.reduce<number>((sum, invoice) => sum + (Number(field(invoice, 'totalTTC')) || 0), 0);
    items.push({
      id: 'invoices-pending',
      type: 'invoice',
      title: `${plural(invoices.length, 'facture')} en attente`,
      message: `Total: ${formatEuros(total)}`,
      severity: 'warning',
      link: '/finance?status=issued',
    });
  }
  if (tickets && tickets.length > 0) {
    items.push({
      id: 'tickets-pending',
      type: 'ticket',
      title: `${plural(tickets.length, 'ticket')} en attente`,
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
    // Read directly: a refused source only leaves its item out, it never ends the session.
    const response = await authorizedFetch(`/api${inRange('/calendar/bookings', bookingWindow(now))}`);
    if (!response.ok) return null;
    return asList(await response.json());
  } catch {
    return null;
  }
}

async function quietly(load: () => Promise<unknown>): Promise<unknown[] | null> {
  try {
    return asList(await load());
  } catch {
    return null;
  }
}

/** Asks the three sources one after the other; a failing source only leaves its item out. */
export async function loadNotifications(now: Date = new Date()): Promise<AppNotification[]> {
  const bookings = await upcomingBookings(now);
  const invoices = await quietly(() => listInvoices({ status: 'issued' }));
  const tickets = await quietly(() => searchWorkOrders({ status: 'created' }));
  return buildNotifications({ bookings, invoices, tickets });
}
