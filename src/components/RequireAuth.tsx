'use client';

import { useEffect, useState, type ReactNode } from 'react';
import { usePathname, useRouter } from 'next/navigation';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAuth, type SessionUser } from '@/components/providers/AuthProvider';
import { storedToken } from '@/lib/session/browser';
import { effectiveVerdict, guardRedirect, guardView, isPublicPath, probeToken, type Verdict } from '@/lib/session/guard';

/**
 * A verdict is kept with the user it was asked for, so an answer about one session is not applied
 * to the next.
 */
interface Probe {
  user: SessionUser;
  verdict: Verdict;
}

/** Shows its content only to a signed-in user whose token the server still accepts. */
export function RequireAuth({ children }: { children: ReactNode }) {
  const { ready, user } = useAuth();
  const path = usePathname() || '/';
  const router = useRouter();
  const publicPath = isPublicPath(path);
  const [probe, setProbe] = useState<Probe | null>(null);

  // The server is asked on a guarded path once the session is ready and has a user, and again when
  // one of these changes.
  useEffect(() => {
    if (publicPath || !ready || !user) return;
    // An answer arriving after the cleanup is dropped, so a slow probe cannot overwrite a later
    // one.
    let current = true;
    void probeToken(storedToken()).then((verdict) => {
      if (current) setProbe({ user, verdict });
    });
    return () => {
      current = false;
    };
  }, [publicPath, ready, user]);

  // Users are compared by identity: a new user object reads as 'pending' in that same render,
  // before the effect has asked again.
  const probed: Verdict = probe && probe.user === user ? probe.verdict : 'pending';
  // One input feeds both the redirect and the view, so they judge the same state.
  const input = { path, ready, user, verdict: effectiveVerdict(ready, user, probed) };
  const target = guardRedirect(input);

  useEffect(() => {
    if (target) router.replace(target);
  }, [target, router]);

  const view = guardView(input);
  if (view === 'content') return <>{children}</>;
  if (view === 'spinner') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 8 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  return null;
}

export default RequireAuth;
