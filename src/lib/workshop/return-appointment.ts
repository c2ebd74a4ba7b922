import type { Executor } from '@/lib/db/executor';
import { RecordNotFoundError } from '@/lib/db/errors';
import type { Row } from '@/lib/db/schema';
import { toStoredDate } from '@/lib/db/time';
import { PublicFailure } from '@/lib/errors/app-errors';
import { findWorkOrderWithRelations, type WorkOrderRow, type WorkOrderWithRelations } from './records';
import { noAppointment, workOrderNotFound } from './refusals';

export type CalendarEventRow = Row<'CalendarEvent'>;

export interface AppointmentAnswer {
  success: true;
  event: CalendarEventRow;
  workOrder: WorkOrderRow;
}

export interface AppointmentCancelAnswer {
  success: true;
  workOrder: WorkOrderRow;
}

/** The period of the bike's return, as stored. */
export interface AppointmentSlot {
  start: string;
  end: string;
}

export const DEFAULT_APPOINTMENT_MINUTES = 30;
const RETURN_COLOR = '#4CAF50';

/**
 * The slot a body asks for: `appointmentDate` an ISO-8601 text or milliseconds since 1970 UTC,
 * `duration` minutes (30 when absent). A date that does not read, or a duration that is not a
 * number of minutes above 0, fails (500 with its text, as any failure of these routes).
 */
export function appointmentSlot(body: Record<string, unknown>): AppointmentSlot {
  const { appointmentDate, duration } = body;
  const start = typeof appointmentDate === 'string' || typeof appointmentDate === 'number' ? new Date(appointmentDate) : null;
  if (!start || Number.isNaN(start.getTime())) throw new PublicFailure('Date de rendez-vous invalide');
  const minutes = duration ?? DEFAULT_APPOINTMENT_MINUTES;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) {
    throw new PublicFailure('La durée doit être un nombre de minutes supérieur à 0');
  }
  return { start: toStoredDate(start), end: toStoredDate(start.getTime() + minutes * 60_000) };
}

function titleOf({ Customer: customer }: WorkOrderWithRelations): string {
  return customer ? `Retour vélo - ${customer.firstName ?? ''} ${customer.lastName ?? ''}` : 'Retour vélo - Client';
}

function descriptionOf({ id, CustomerBike: bike }: WorkOrderWithRelations): string {
  const ticket = `Ticket #${id.slice(-6)}`;
  return bike ? `${ticket} - ${bike.brand ?? ''} ${bike.model ?? ''}` : ticket;
}

/**
 * Books the return of the bike: a new blocking calendar event, linked from the ticket, written
 * together with the ticket so that no event is left unlinked. An earlier appointment's event stays
 * in the calendar, no longer linked. Refused when no ticket has this id.
 */
export async function bookReturnAppointment(db: Executor, id: string, slot: AppointmentSlot): Promise<AppointmentAnswer> {
  return db.transaction().execute(async (trx) => {
    const ticket = await findWorkOrderWithRelations(trx, id);
    if (!ticket) throw workOrderNotFound();
    const event = await trx
      .insertInto('CalendarEvent')
      .values({
        title: titleOf(ticket),
        description: descriptionOf(ticket),
        start: slot.start,
        end: slot.end,
        status: 'planned',
        blocksAvail: true,
        color: RETURN_COLOR,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const workOrder = await trx
      .updateTable('WorkOrder')
      .set({ appointmentDate: slot.start, calendarEventId: event.id })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { success: true, event, workOrder };
  });
}

async function linkedEventId(db: Executor, id: string): Promise<string | null> {
  const ticket = await db.selectFrom('WorkOrder').select('calendarEventId').where('id', '=', id).executeTakeFirst();
  return ticket?.calendarEventId ?? null;
}

/** Moves the linked event to the slot (its texts and colour unchanged) and the ticket's date with it. Refused without an appointment. */
export async function moveReturnAppointment(db: Executor, id: string, slot: AppointmentSlot): Promise<AppointmentAnswer> {
  return db.transaction().execute(async (trx) => {
    const eventId = await linkedEventId(trx, id);
    if (!eventId) throw noAppointment();
    const event = await trx
      .updateTable('CalendarEvent')
      .set({ start: slot.start, end: slot.end })
      .where('id', '=', eventId)
      .returningAll()
      .executeTakeFirst();
    if (!event) throw new RecordNotFoundError('CalendarEvent');
    const workOrder = await trx
      .updateTable('WorkOrder')
      .set({ appointmentDate: slot.start })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { success: true, event, workOrder };
  });
}

/** Deletes the linked event and clears the ticket's date and link. Refused without an appointment. */
export async function cancelReturnAppointment(db: Executor, id: string): Promise<AppointmentCancelAnswer> {
  return db.transaction().execute(async (trx) => {
    const eventId = await linkedEventId(trx, id);
    if (!eventId) throw noAppointment();
    const { numDeletedRows } = await trx.deleteFrom('CalendarEvent').where('id', '=', eventId).executeTakeFirst();
    if (numDeletedRows === BigInt(0)) throw new RecordNotFoundError('CalendarEvent');
    const workOrder = await trx
      .updateTable('WorkOrder')
      .set({ appointmentDate: null, calendarEventId: null })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { success: true, workOrder };
  });
}
