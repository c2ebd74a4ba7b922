'use client';

import { useRouter } from 'next/navigation';
import { Box, Typography } from '@mui/material';
import { OnboardingWizard } from '@/components/OnboardingWizard';

/** `/wizard`: the setup wizard on a page of its own, kept open until it ends on the dashboard. */
export default function WizardPage() {
  const router = useRouter();
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Typography variant="h4" component="h1">
        Bienvenue dans Kestrune
      </Typography>
      <Typography color="text.secondary">Configurons ensemble votre razozev</Typography>
      <OnboardingWizard open onComplete={() => router.push('/dashboard')} />
    </Box>
  );
}
