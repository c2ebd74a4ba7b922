import { NextResponse } from 'next/server';
import { errorMessage, errorResponse, publicErrorText } from '@/lib/errors';
import { logger } from '@/lib/log/logger';
import { SaleRefusal } from './sale';
import { SerialNumberTakenError } from './stock';

export const NO_USER_FOUND = { error: 'no_user_found' } as const;
export const BIKE_NOT_FOUND = { error: 'bike_not_found' } as const;
export const SERIAL_NUMBER_TAKEN = { error: 'serial_number_exists', message: 'Ce numéro de série existe déjà' } as const;

/** 400 of a creation missing fields, with the list of what is required. */
export function missingFields(error: string, required: readonly string[]) {
  return NextResponse.json({ error, required }, { status: 400 });
}

/**
 * The answer of a bikes route to a failure: a refused sale as the sale says, a serial number
 * another bike holds 409, anything else 500 with its public text (or the route's fallback code).
 * The log line under the route's tag keeps the failure's own message.
 */
export function failureResponse(tag: string, error: unknown, fallback: string): NextResponse {
  if (error instanceof SaleRefusal) return errorResponse(error.status, error.body);
  const serialTaken = error instanceof SerialNumberTakenError;
  const cause = serialTaken ? error.cause : error;
  logger.error(`${tag} Error:`, { error: errorMessage(cause) || (serialTaken ? 'serial_number_exists' : fallback) });
  if (serialTaken) return errorResponse(409, SERIAL_NUMBER_TAKEN);
  return errorResponse(500, { error: publicErrorText(error, { fallback }) });
}
