import { NextResponse } from 'next/server';
import { errorResponse } from '@/lib/errors';
import { logger } from '@/lib/log/logger';
import { failureText } from './fields';

export const NO_USER_FOUND = { error: 'no_user_found' } as const;
export const BIKE_NOT_FOUND = { error: 'bike_not_found' } as const;
export const SERIAL_NUMBER_TAKEN = { error: 'serial_number_exists', message: 'Ce numéro de série existe déjà' } as const;

/** 400 of a creation missing fields, with the list of what is required. */
export function missingFields(error: string, required: readonly string[]) {
  return NextResponse.json({ error, required }, { status: 400 });
}

/** Logs the failure under the route's tag and answers 500 with its text (or the route's fallback code). */
export function failureResponse(tag: string, error: unknown, fallback: string) {
  const text = failureText(error, fallback);
  logger.error(`${tag} Error:`, { error: text });
  return errorResponse(500, { error: text });
}
