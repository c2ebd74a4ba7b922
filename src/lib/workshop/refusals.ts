import type { FailureForm } from '@/lib/errors/answers';
import { AppError } from '@/lib/errors/app-errors';

/** No ticket has the id of the path. */
export const workOrderNotFound = () => new AppError('Work order not found', 'work_order_not_found', 404, { form: 'message' });

/** The ticket has no return appointment to move or cancel. */
export const noAppointment = () => new AppError('No appointment found', 'no_appointment', 404, { form: 'message' });

/**
 * How a ticket or part route answers every failure, a refused value included: logged under its
 * line, 500 with its code and the failure's text as `detail`.
 */
export function detailedFailure(error: string, log: string, missingReference: string): FailureForm {
  return { log, error, text: 'detail', textOptions: { missingReference }, refusalsToo: true };
}
