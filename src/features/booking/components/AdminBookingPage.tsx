'use client';

import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRouter } from 'next/navigation';
import { useEffect } from 'react';

/** Hands over to the staff calendar, replacing this entry so that Back skips it. */
export default function AdminBookingPage() {
  const router = useRouter();
  useEffect(() => {
    router.replace('/admin/calendar');
  }, [router]);
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', p: 4 }}>
      <CircularProgress size={20} />
      <Typography>Redirection vers le calendrier admin…</Typography>
    </Stack>
  );
}
