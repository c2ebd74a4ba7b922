import { jwtVerify, SignJWT } from 'jose';
import { errorMessage } from '@/lib/errors/public-text';
import { logger } from '@/lib/log/logger';

/** Claims of a session token; the result of a successful verification. */
export interface TokenPayload {
  userId: string;
  email: string;
  role: string;
  iat?: number;
  iss?: string;
  exp?: number;
}

export type TokenClaims = Pick<TokenPayload, 'userId' | 'email' | 'role'>;

export const TOKEN_ISSUER = 'kestrune';
export const TOKEN_LIFETIME_SECONDS = 604_800;

const MISSING_SECRET =
  'JWT_SECRET must be set in production environment. Generate one with: ' +
  `node -e "console.log(require('crypto').randomBytes(64).toString('hex'))"`;

/** The key is the UTF-8 bytes of JWT_SECRET as written (a hex text is not decoded). */
function signingKey(): Uint8Array {
  const secret = process.env.JWT_SECRET;
  if (!secret) throw new Error(MISSING_SECRET);
  return new TextEncoder().encode(secret);
}

/** Signs a 7-day session token; throws when JWT_SECRET is unset. */
export async function generateToken(claims: TokenClaims): Promise<string> {
  const key = signingKey();
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ userId: claims.userId, email: claims.email, role: claims.role })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setIssuer(TOKEN_ISSUER)
    .setExpirationTime(now + TOKEN_LIFETIME_SECONDS)
    .sign(key);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * Claims of tokens verified lately, by token, with the secret they were verified under: a window
 * sends its token with every request, and the gate and the route each check it. A kept token
 * counts only under the same secret and until its expiry, as its verification would.
 */
const verifiedTokens = new Map<string, { secret: string; claims: TokenPayload }>();
const VERIFIED_KEPT = 500;

function keptClaims(token: string): TokenPayload | null {
  const kept = verifiedTokens.get(token);
  if (!kept) return null;
  // As the verification: valid only while exp lies after the current whole second.
  if (kept.secret === process.env.JWT_SECRET && (kept.claims.exp ?? 0) > Math.floor(Date.now() / 1000)) return { ...kept.claims };
  verifiedTokens.delete(token);
  return null;
}

function keep(token: string, claims: TokenPayload): void {
  verifiedTokens.set(token, { secret: process.env.JWT_SECRET ?? '', claims: { ...claims } });
  if (verifiedTokens.size > VERIFIED_KEPT) verifiedTokens.delete(verifiedTokens.keys().next().value as string);
}

/** The claims of a token that verifies (HS256, issuer, not expired, all three claims), else null. */
export async function verifyToken(token: string): Promise<TokenPayload | null> {
  const kept = keptClaims(token);
  if (kept) return kept;
  let payload: Record<string, unknown>;
  try {
    // No clock tolerance: the token is valid only while exp lies after now; a token without exp never is.
    ({ payload } = await jwtVerify(token, signingKey(), { algorithms: ['HS256'], requiredClaims: ['exp'] }));
    // The issuer is checked after the expiry (jose would check it first), so an expired token reads as expired.
    if (payload.iss !== TOKEN_ISSUER) throw new Error('unexpected "iss" claim value');
  } catch (error) {
    logger.error('[JWT] Token verification failed', { error: errorMessage(error) });
    return null;
  }
  const { userId, email, role, iat, iss, exp } = payload;
  if (!nonEmptyText(userId) || !nonEmptyText(email) || !nonEmptyText(role)) return null;
  const claims: TokenPayload = {
    userId,
    email,
    role,
    ...(typeof iat === 'number' ? { iat } : {}),
    ...(typeof iss === 'string' ? { iss } : {}),
    ...(typeof exp === 'number' ? { exp } : {}),
  };
  keep(token, claims);
  return claims;
}

/** The token of an "Authorization: Bearer <token>" header (capital B, one blank, rest untrimmed), or null. */
export function bearerToken(request: { headers: Headers }): string | null {
  const value = request.headers.get('authorization');
  if (value === null || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}

/** The verified claims of the request's Bearer token, or null. Plain headers never give an identity. */
export async function getUserFromToken(request: { headers: Headers }): Promise<TokenPayload | null> {
  const token = bearerToken(request);
  if (token === null) return null;
  return verifyToken(token);
}
