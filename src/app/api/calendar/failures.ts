import { AppError, errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { InvalidJsonError } from '@/lib/http/body';
import { logger } from '@/lib/log/logger';

/**
 * A calendar route's answer to a failure: the body readers' own refusals (too large, not JSON
 * content) keep their status; anything else is logged under the route's line and answered 500.
 */
export function calendarFailure(line: string, error: string): (failure: unknown) => Response {
  return (failure) => {
    if (failure instanceof AppError && failure.statusCode < 500 && !(failure instanceof InvalidJsonError)) {
      return errorResponse(failure.statusCode, { error: failure.code, message: failure.message });
    }
    logger.error(line, { error: errorMessage(failure) });
    return errorResponse(500, { error });
  };
}
