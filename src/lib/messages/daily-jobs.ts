import type { Executor } from '@/lib/db/executor';
import { nowStored, toStoredDate } from '@/lib/db/time';
import { AppError } from '@/lib/errors/app-errors';
import { errorMessage } from '@/lib/errors/public-text';
import { LOCAL_HOSTS } from '@/lib/http/access-policy';
import { durationSetting, outsideRequest } from '@/lib/http/outside-request';
import { logger } from '@/lib/log/logger';
import { customerBookingHost } from '@/lib/tunnel/online-booking';

export const SATISFACTION_BATCH = 50;
export const MAINTENANCE_BATCH = 100;
export const PAUSE_AFTER_SEND_MS = 100;
export const SATISFACTION_PROMO_CODE = 'IBDZF95';
const MONTH_MS = 30 * 24 * 60 * 60 * 1000;
const DEFAULT_APP_BASE_URL = 'http://127.0.0.1:3000';
const SEND_TIMEOUT_MS = 60_000;
const SEND_ANSWER_MAX_BYTES = 64 * 1024;

export interface DailyJobsContext {
  /** The Authorization header of the call that started the run, passed on to the send route. */
  authorization: string | null;
  /** Waits between two send requests. */
  pause?: (ms: number) => Promise<void>;
}

export interface SatisfactionReport {
  sent: number;
  skipped: number;
  errors: number;
}

export interface MaintenanceReport {
  sent: number;
  errors: number;
}

export interface DailyJobsReport {
  satisfaction: SatisfactionReport;
  maintenance: MaintenanceReport;
  /** Seconds with two decimals. */
  duration: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The server's own address (APP_BASE_URL, default the loopback address on port 3000). The send
 * requests carry the staff's token: they go to the local server only, never elsewhere.
 */
export function appBaseUrl(): string {
  const value = process.env.APP_BASE_URL?.trim() || DEFAULT_APP_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    url = new URL('invalid://');
  }
  if (url.protocol !== 'http:' || !LOCAL_HOSTS.includes(url.hostname) || url.username || url.password) {
    throw new AppError("APP_BASE_URL doit être l'adresse locale du serveur (http://127.0.0.1 ou http://localhost)", 'invalid_base_url');
  }
  return value.replace(/\/+$/, '');
}

/** An address a customer can open: http(s) and not the shop's own computer. */
function reachableFromOutside(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !LOCAL_HOSTS.includes(url.hostname);
  } catch {
    return false;
  }
}

/**
 * The public booking page for customers' mails: PUBLIC_BOOKING_URL, else /rdv on the host stored
 * for the tunnel or PUBLIC_BOOKING_HOST; null when none names an address customers can reach.
 */
export async function publicBookingUrl(db: Executor): Promise<string | null> {
  const configured = process.env.PUBLIC_BOOKING_URL?.trim();
  if (configured) return reachableFromOutside(configured) ? configured : null;
  const host = await customerBookingHost(db);
  return host && !LOCAL_HOSTS.includes(host) ? `https://${host}/rdv` : null;
}

/** Tickets completed on the calendar day three days before `now`, local time: [from, to). */
export function satisfactionWindow(now: Date): { from: Date; to: Date } {
  const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3);
  return { from, to };
}

/** A calendar-month step back: the day is kept, a day the month lacks runs on into the next. */
function monthsBack(date: Date, months: number): Date {
  const moved = new Date(date);
  moved.setMonth(moved.getMonth() - months);
  return moved;
}

/** Last services six to seven calendar months back, both ends included. */
export function maintenanceWindow(now: Date): { from: Date; to: Date } {
  const to = monthsBack(now, 6);
  to.setHours(0, 0, 0, 0);
  return { from: monthsBack(to, 1), to };
}

/** Months of 30 days since the last service, halves upward. */
export function monthsSinceService(now: Date, lastServiceDate: Date): number {
  return Math.floor((now.getTime() - lastServiceDate.getTime()) / MONTH_MS + 0.5);
}

interface SendOutcome {
  ok: boolean;
  text: string;
}

async function requestSend(baseUrl: string, context: DailyJobsContext, body: Record<string, unknown>): Promise<SendOutcome> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (context.authorization) headers.Authorization = context.authorization;
  const answer = await outsideRequest(
    `${baseUrl}/api/communications/send`,
    { method: 'POST', headers, body: JSON.stringify(body) },
    { timeoutMs: durationSetting('DAILY_JOBS_SEND_TIMEOUT_MS', SEND_TIMEOUT_MS), maxBytes: SEND_ANSWER_MAX_BYTES, truncate: true },
  );
  return { ok: answer.ok, text: answer.text };
}

/** The satisfaction follow-up of the tickets completed three days ago. */
export async function sendSatisfactionEmails(db: Executor, context: DailyJobsContext, baseUrl: string): Promise<SatisfactionReport> {
  logger.info('CRON: Job satisfaction emails started');
  const pause = context.pause ?? wait;
  const report: SatisfactionReport = { sent: 0, skipped: 0, errors: 0 };
  let tickets;
  try {
    const { from, to } = satisfactionWindow(new Date());
    tickets = await db
      .selectFrom('WorkOrder')
      .innerJoin('Customer', 'Customer.id', 'WorkOrder.customerId')
      .select(['WorkOrder.id', 'Customer.id as customerId', 'Customer.email', 'Customer.firstName', 'Customer.lastName', 'Customer.marketingOptIn'])
      .where('WorkOrder.completedAt', '>=', toStoredDate(from))
      .where('WorkOrder.completedAt', '<', toStoredDate(to))
      .where('WorkOrder.satisfactionEmailSent', '=', false)
      .limit(SATISFACTION_BATCH)
      .execute();
  } catch (error) {
    logger.error('CRON: Fatal error in satisfaction emails job', { error: errorMessage(error) });
    throw error;
  }
  logger.info('CRON: Found work orders for satisfaction emails', { value: { count: tickets.length } });

  const flag = (workOrderId: string) =>
    db
      .updateTable('WorkOrder')
      .set({ satisfactionEmailSent: true, satisfactionEmailSentAt: nowStored() })
      .where('id', '=', workOrderId)
      .execute();

  for (const ticket of tickets) {
    const workOrderId = ticket.id;
    try {
      if (!ticket.marketingOptIn) {
        report.skipped += 1;
        logger.debug('CRON: Skipping work order - client opted out', { workOrderId });
        continue;
      }
      if (!ticket.email) {
        report.skipped += 1;
        logger.debug('CRON: Skipping work order - no email', { workOrderId });
        await flag(workOrderId);
        continue;
      }
      const outcome = await requestSend(baseUrl, context, {
        type: 'email',
        event: 'satisfaction_followup',
        customerId: ticket.customerId,
        workOrderId,
        // No survey link: the system serves no survey page, and the server's own address is the shop's computer.
        data: { promoCode: SATISFACTION_PROMO_CODE },
      });
      if (outcome.ok) {
        await flag(workOrderId);
        logger.info('CRON: Satisfaction email sent', { value: { workOrderId } });
        report.sent += 1;
      } else {
        logger.error('CRON: Failed to send satisfaction email', { workOrderId, error: outcome.text });
        report.errors += 1;
      }
      await pause(PAUSE_AFTER_SEND_MS);
    } catch (error) {
      logger.error('CRON: Error processing work order', { workOrderId, error: errorMessage(error) });
      report.errors += 1;
    }
  }
  logger.info('CRON: Satisfaction emails summary', { value: report });
  return report;
}

/** The maintenance reminder of the customers whose last service lies six to seven months back. */
export async function sendMaintenanceReminders(db: Executor, context: DailyJobsContext, baseUrl: string): Promise<MaintenanceReport> {
  logger.info('CRON: Job maintenance reminders started');
  const pause = context.pause ?? wait;
  const report: MaintenanceReport = { sent: 0, errors: 0 };
  let customers;
  try {
    const { from, to } = maintenanceWindow(new Date());
    customers = await db
      .selectFrom('Customer')
      .select(['id', 'lastServiceDate'])
      .where('lastServiceDate', '>=', toStoredDate(from))
      .where('lastServiceDate', '<=', toStoredDate(to))
      .where('maintenanceReminderSent', '=', false)
      .where('marketingOptIn', '=', true)
      .where('email', 'is not', null)
      .where('email', '!=', '')
      .limit(MAINTENANCE_BATCH)
      .execute();
  } catch (error) {
    logger.error('CRON: Fatal error in maintenance reminders job', { error: errorMessage(error) });
    throw error;
  }
  logger.info('CRON: Found customers for maintenance reminders', { value: { count: customers.length } });
  // Without an address customers can reach, the mail goes without the link.
  const bookingLink = await publicBookingUrl(db);

  for (const customer of customers) {
    const customerId = customer.id;
    try {
      const outcome = await requestSend(baseUrl, context, {
        type: 'email',
        event: 'maintenance_reminder',
        customerId,
        data: {
          ...(bookingLink !== null && { bookingLink }),
          monthsSinceService: monthsSinceService(new Date(), new Date(customer.lastServiceDate ?? Number.NaN)),
        },
      });
      if (outcome.ok) {
        await db
          .updateTable('Customer')
          .set({ maintenanceReminderSent: true, maintenanceReminderSentAt: nowStored() })
          .where('id', '=', customerId)
          .execute();
        logger.info('CRON: Maintenance reminder sent', { value: { customerId } });
        report.sent += 1;
      } else {
        logger.error('CRON: Failed to send maintenance reminder', { customerId, error: outcome.text });
        report.errors += 1;
      }
      await pause(PAUSE_AFTER_SEND_MS);
    } catch (error) {
      logger.error('CRON: Error processing customer', { customerId, error: errorMessage(error) });
      report.errors += 1;
    }
  }
  logger.info('CRON: Maintenance reminders summary', { value: report });
  return report;
}

/** Both follow-up jobs, one after the other; a failed selection ends the run. */
export async function runDailyJobs(db: Executor, context: DailyJobsContext): Promise<DailyJobsReport> {
  logger.info('CRON: Daily jobs started');
  const started = Date.now();
  try {
    const baseUrl = appBaseUrl();
    const satisfaction = await sendSatisfactionEmails(db, context, baseUrl);
    const maintenance = await sendMaintenanceReminders(db, context, baseUrl);
    const duration = ((Date.now() - started) / 1000).toFixed(2);
    logger.info('CRON: Daily jobs completed', { value: { duration: `${duration}s`, totalEmails: satisfaction.sent + maintenance.sent } });
    return { satisfaction, maintenance, duration };
  } catch (error) {
    logger.error('CRON: Fatal error in daily jobs', { error: errorMessage(error) });
    throw error;
  }
}
