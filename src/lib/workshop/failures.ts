import type { NextResponse } from 'next/server';
import { errorResponse, type ApiErrorBody } from '@/lib/errors';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

/** A route's own 500 answer: the failure logged under the route's tag, the body its own. */
export function failureAnswer(tag: string, body: (error: unknown) => ApiErrorBody) {
  return (error: unknown): NextResponse<ApiErrorBody> => {
    logger.error(tag, { error: errorMessage(error) });
    return errorResponse(500, body(error));
  };
}
