'use client';

import { createContext, useCallback, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { authLogin, authRegister, type Fields } from '@/lib/api';
import { LOGOUT_EVENT } from '@/lib/session/keys';
import {
  endSession,
  getServerSessionSnapshot,
  getSessionSnapshot,
  recheckSession,
  startSession,
  storeSession,
  subscribeSession,
  type SessionUser,
} from '@/lib/session/store';

export type { SessionUser } from '@/lib/session/store';

/**
 * Offers the session and its operations to the components below. The session store is the single
 * source: login and register call the API and write the answer to the store, whose subscription
 * brings the new user back here. Components read the result through useAuth.
 */
export interface AuthValue {
  ready: boolean;
  user: SessionUser | null;
  login: (email: string, password: string) => Promise<void>;
  register: (data: Fields) => Promise<void>;
  logout: () => void;
}

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const { ready, user } = useSyncExternalStore(subscribeSession, getSessionSnapshot, getServerSessionSnapshot);

  // Runs in the browser after the first render, never on the server. A browser sends the storage
  // event to the other tabs of the same origin, not to the one that wrote, so that listener is the
  // cue for changes made elsewhere.
  useEffect(() => {
    startSession();
    window.addEventListener(LOGOUT_EVENT, recheckSession);
    window.addEventListener('storage', recheckSession);
    return () => {
      window.removeEventListener(LOGOUT_EVENT, recheckSession);
      window.removeEventListener('storage', recheckSession);
    };
  }, []);

  // When the request is rejected, nothing is stored and the error reaches the caller, which has to
  // show it.
  const login = useCallback(async (email: string, password: string) => {
    const answer = await authLogin({ email, password });
    storeSession(answer.token, answer.user, { id: answer.user.id, email: answer.user.email });
  }, []);

  const register = useCallback(async (data: Fields) => {
    const answer = await authRegister(data);
    const sessionUser: SessionUser = { id: answer.user.id, email: answer.user.email };
    // Copied only when it is a string, so otherwise the key is absent.
    if (typeof answer.user.shopName === 'string') sessionUser.shopName = answer.user.shopName;
    storeSession(answer.token, answer.user, sessionUser);
  }, []);

  const logout = useCallback(() => endSession(), []);

  const value = useMemo(() => ({ ready, user, login, register, logout }), [ready, user, login, register, logout]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
