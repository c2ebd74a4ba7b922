'use client';

import { useEffect } from 'react';
import { useRouter } from 'next/navigation';
import { Box, Typography } from '@mui/material';
import { useAuth } from '@/components/providers/AuthProvider';
import { LOGIN_PATH } from '@/lib/session/keys';
import { DashboardContent } from './DashboardContent';

/** `/dashboard`: waits for the session itself rather than through the route guard. */
export default function DashboardPage() {
  const { ready, user } = useAuth();
  const router = useRouter();

  useEffect(() => {
    // Waiting for ready keeps a signed-in user from being sent away before the session is known.
    // Using replace keeps the dashboard out of the history, so Back doesn't return here.
    if (ready && !user) router.replace(LOGIN_PATH);
  }, [ready, user, router]);

  if (!ready) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '50vh' }}>
        <Typography>Vérification authentification...</Typography>
      </Box>
    );
  }
  // Covers the render before the redirect takes effect and removes the body at sign-out.
  if (!user) return null;
  return <DashboardContent user={user} />;
}
