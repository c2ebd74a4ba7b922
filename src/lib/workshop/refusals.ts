import { AppError } from '@/lib/errors/app-errors';

/** No ticket has the id of the path. */
export const workOrderNotFound = () => new AppError('Work order not found', 'work_order_not_found', 404, { form: 'message' });

/** The ticket has no return appointment to move or cancel. */
export const noAppointment = () => new AppError('No appointment found', 'no_appointment', 404, { form: 'message' });
