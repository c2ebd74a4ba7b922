import { NextResponse } from 'next/server';
import { errorMessage, publicErrorText } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

// The switch's state changes under the same address: no answer may be kept by a cache.
const NO_STORE = { 'Cache-Control': 'no-store' };

export function tunnelAnswer(body: object, status = 200): NextResponse {
  return NextResponse.json(body, { status, headers: NO_STORE });
}

/** A failed write: its line in the log, then 500 with the failure's text, or `fallback` without one. */
export function writeFailure(line: string, fallback: string): (error: unknown) => NextResponse {
  return (error) => {
    const message = publicErrorText(error, { fallback });
    logger.error(line, { error: message === fallback ? errorMessage(error) || fallback : message });
    return tunnelAnswer({ error: message }, 500);
  };
}
