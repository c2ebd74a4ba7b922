import { z } from 'zod';
import type { FailureForm } from '@/lib/errors/answers';
import { AppError } from '@/lib/errors/app-errors';

/** A calendar request its rules refuse: the status and the answer's `error` text. Nothing is written. */
export class CalendarRefusal extends AppError {
  constructor(status: 400 | 404 | 409, message: string, code = 'calendar_refused') {
    super(message, code, status, { form: 'message' });
    this.name = 'CalendarRefusal';
  }
}

/** The body as the schema reads it; refused 400 with `error` the failures per field, and those of no field. */
export function readCalendarBody<T extends z.ZodType>(schema: T, body: unknown): z.infer<T> {
  const read = schema.safeParse(body);
  if (read.success) return read.data;
  // Here `error` is the failures themselves rather than a code: they take its place in the answer.
  throw new AppError('Données invalides', 'invalid_body', 400, { form: 'code-only', extra: { error: z.flattenError(read.error) } });
}

/**
 * How a calendar route answers a failure: our refusals as themselves; anything else, a body that
 * is not JSON included, logged under the route's line and answered 500 with its one `error`.
 */
export function calendarFailure(log: string, error: string): FailureForm {
  return { log, error, notJson: 'failure' };
}
