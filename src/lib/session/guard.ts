// Decisions of the route guard and of the sign-in screens, kept apart from React.
import { readAccountSettingsDirect } from '@/lib/api/settings';
import { clearStoredSession, dispatchLogout } from './browser';
import { DEFAULT_TARGET, LOGIN_PATH } from './keys';
import type { SessionUser } from './store';

export type Verdict = 'pending' | 'allowed' | 'refused';
export type GuardView = 'content' | 'spinner' | 'nothing';

const PUBLIC_PATHS = new Set(['/', '/auth/login', '/auth/register']);

export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.has(path);
}

/** Outcome of the token probe: only a 401 refuses; other answers and no answer let the screen show. */
export function probeVerdict(status: number | null): Exclude<Verdict, 'pending'> {
  return status === 401 ? 'refused' : 'allowed';
}

export interface GuardInput {
  path: string;
  ready: boolean;
  user: SessionUser | null;
  /** Verdict of the probe made for the current user, pending until it answers. */
  verdict: Verdict;
}

/** The verdict as the guard sees it: no user is refused at once, without a probe. */
export function effectiveVerdict(ready: boolean, user: SessionUser | null, probed: Verdict): Verdict {
  if (!ready) return 'pending';
  if (!user) return 'refused';
  return probed;
}

export function guardView({ path, ready, user, verdict }: GuardInput): GuardView {
  if (isPublicPath(path)) return 'content';
  if (!ready || verdict === 'pending') return 'spinner';
  return user && verdict === 'allowed' ? 'content' : 'nothing';
}

/** Where the guard sends the window, or null to stay. */
export function guardRedirect({ path, ready, user, verdict }: GuardInput): string | null {
  if (!ready || isPublicPath(path)) return null;
  if (user && verdict !== 'refused') return null;
  return loginTarget(path);
}

export function loginTarget(path: string): string {
  return `${LOGIN_PATH}?next=${encodeURIComponent(path)}`;
}

/**
 * The in-app target of a `next` parameter: an absolute path that, resolved against the page's
 * origin, stays on it (tabs and line breaks that the address parser drops cannot smuggle another
 * host in); anything else gives the dashboard.
 */
export function safeNextTarget(next: string | null | undefined, origin: string): string {
  if (!next || !next.startsWith('/')) return DEFAULT_TARGET;
  let resolved: URL;
  try {
    resolved = new URL(next, origin);
  } catch {
    return DEFAULT_TARGET;
  }
  if (resolved.origin !== new URL(origin).origin) return DEFAULT_TARGET;
  return `${resolved.pathname}${resolved.search}${resolved.hash}`;
}

/**
 * Asks the server whether it still accepts the stored token. A refusal forgets the session
 * and tells every screen, even when the screen that asked is gone.
 */
export async function probeToken(token: string | null): Promise<Exclude<Verdict, 'pending'>> {
  if (!token) return 'refused';
  let status: number | null;
  try {
    const response = await readAccountSettingsDirect(token);
    status = response.status;
  } catch {
    status = null;
  }
  const verdict = probeVerdict(status);
  if (verdict === 'refused') {
    clearStoredSession();
    dispatchLogout();
  }
  return verdict;
}
