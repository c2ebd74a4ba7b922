'use client';

import { useEffect } from 'react';
import { useRouter } from 'next/navigation';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PageLayout } from '@/components/PageLayout';
import { useAuth } from '@/components/providers/AuthProvider';

// Landing screen after sign-in until the dashboard itself arrives.
export default function DashboardPage() {
  const { ready, user } = useAuth();
  const router = useRouter();

  useEffect(() => {
    if (ready && !user) router.replace('/auth/login');
  }, [ready, user, router]);

  if (!ready) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <Typography>Vérification authentification...</Typography>
      </Box>
    );
  }
  if (!user) return null;
  return (
    <PageLayout title="Tableau de bord">
      <Typography color="text.secondary">{user.email}</Typography>
    </PageLayout>
  );
}
