import { NextResponse } from 'next/server';
import type { ApiErrorBody } from '@/lib/errors/app-errors';
import type { TokenPayload } from './tokens';

/** The 401 bodies the routes answer to a request without a verified token, by name. */
export const UNAUTHORIZED_BODIES = {
  unauthorized: { error: 'unauthorized' },
  Unauthorized: { error: 'Unauthorized' },
  authentication: { error: 'AUTHENTICATION_ERROR', message: 'Non authentifié' },
  nonAuthentifie: { error: 'Non authentifié' },
  nonAutorise: { error: 'Non autorisé' },
} as const satisfies Record<string, ApiErrorBody>;
export type UnauthorizedForm = keyof typeof UNAUTHORIZED_BODIES;

export const FORBIDDEN_BODY: ApiErrorBody = { error: 'forbidden' };

export function unauthorizedResponse(form: UnauthorizedForm = 'unauthorized'): NextResponse<ApiErrorBody> {
  return NextResponse.json({ ...UNAUTHORIZED_BODIES[form] }, { status: 401 });
}

/** Administrator: a verified token whose role is "admin" in any letter case. */
export function isAdmin(payload: TokenPayload | null | undefined): boolean {
  return typeof payload?.role === 'string' && payload.role.toLowerCase() === 'admin';
}
