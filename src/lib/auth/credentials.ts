import { z } from 'zod';

/** An answer of the sign-in and registration services; refusals are answered after the pause. */
export interface AuthAnswer {
  status: number;
  body: Record<string, unknown>;
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A member of the wrong type counts as missing. */
export const optionalText = z.string().optional().catch(undefined);

export function normaliseEmail(email: string | undefined): string {
  return (email ?? '').trim().toLowerCase();
}
