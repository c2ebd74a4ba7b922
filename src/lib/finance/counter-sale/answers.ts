import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import type { RouteOptions } from '@/lib/http/route';
import { logger } from '@/lib/log/logger';
import { CounterRefusal } from './figures';

/**
 * The counter routes' options: 503 with `database_unavailable` alone, a refusal with its French
 * text, any other failure logged on `line` and answered 500 with `error`.
 */
export function counterRoute(line: string, error: string): RouteOptions<'token', { id: string }> {
  return {
    unavailable: { message: null },
    onError: (failure) => {
      if (failure instanceof CounterRefusal) return errorResponse(failure.statusCode, { error: failure.message });
      logger.error(line, { error: errorMessage(failure) });
      return errorResponse(500, { error });
    },
  };
}
