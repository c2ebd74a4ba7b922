// The session as the screens hold it, kept outside React so that the server render and the
// first render in the window agree (not ready), and every mounted screen sees the same user.
import { clearStoredSession, readItem, removeItem, writeItem } from './browser';
import { TOKEN_KEY, USER_KEY } from './keys';

export interface SessionUser {
  id: string;
  email: string;
  shopName?: string;
}

export interface SessionState {
  ready: boolean;
  user: SessionUser | null;
}

const NOT_READY: SessionState = Object.freeze({ ready: false, user: null });

let state: SessionState = NOT_READY;
const listeners = new Set<() => void>();

function set(next: SessionState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const getSessionSnapshot = (): SessionState => state;
export const getServerSessionSnapshot = (): SessionState => NOT_READY;

function toSessionUser(value: unknown): SessionUser | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const user: SessionUser = { id: String(record.id ?? ''), email: String(record.email ?? '') };
  if (typeof record.shopName === 'string') user.shopName = record.shopName;
  return user;
}

/** Reads the stored session once per page load; an unreadable user forgets both keys. */
export function startSession(): void {
  if (state.ready) return;
  const token = readItem(TOKEN_KEY);
  const stored = readItem(USER_KEY);
  let user: SessionUser | null = null;
  if (token !== null && stored !== null) {
    try {
      user = toSessionUser(JSON.parse(stored));
    } catch {
      clearStoredSession();
    }
  }
  set({ ready: true, user });
}

/** After a logout event or a change made by another window: no token means no user. */
export function recheckSession(): void {
  if (!state.ready || state.user === null) return;
  if (readItem(TOKEN_KEY) === null) set({ ready: true, user: null });
}

export function storeSession(token: string, answerUser: unknown, user: SessionUser): void {
  writeItem(TOKEN_KEY, token);
  writeItem(USER_KEY, JSON.stringify(answerUser));
  set({ ready: true, user });
}

export function endSession(): void {
  removeItem(TOKEN_KEY);
  removeItem(USER_KEY);
  set({ ready: true, user: null });
}

/** For tests: back to the state of a fresh page. */
export function resetSessionForTests(): void {
  state = NOT_READY;
  listeners.clear();
}
