import { NextResponse } from 'next/server';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { BodyTooLargeError, UnsupportedMediaTypeError } from '@/lib/http/body';
import { logger } from '@/lib/log/logger';

// The switch's state changes under the same address: no answer may be kept by a cache.
const NO_STORE = { 'Cache-Control': 'no-store' };

export function tunnelAnswer(body: object, status = 200): NextResponse {
  return NextResponse.json(body, { status, headers: NO_STORE });
}

/**
 * A failed write: its line in the log, then 500 with the failure's text, or `fallback` without one.
 * A body of another type or over the cap keeps the request gate's own 415 and 413.
 */
export function writeFailure(line: string, fallback: string): (error: unknown) => NextResponse | undefined {
  return (error) => {
    if (error instanceof UnsupportedMediaTypeError || error instanceof BodyTooLargeError) return undefined;
    const message = publicErrorText(error, { fallback });
    logger.error(line, { error: message === fallback ? errorMessage(error) || fallback : message });
    return tunnelAnswer({ error: message }, 500);
  };
}
