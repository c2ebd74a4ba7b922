import { errorResponse } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

/** A route's answer to any failure: 500 with its French sentence, the failure logged under its line. */
export function failureAnswer(sentence: string, logLine: string) {
  return (error: unknown): Response => {
    logger.error(logLine, { error: errorMessage(error) });
    return errorResponse(500, { error: sentence });
  };
}
