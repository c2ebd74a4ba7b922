'use client';

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageLayout } from '@/components/PageLayout';
import { useAuthRepair } from '../hooks/useAuthRepair';

/** Offers to empty the stored session and keep the first user of the database under `auth:userId`. */
export default function FixAuthPage() {
  // The repair itself is in the hook; this page only reflects it. `userId` is the stored id shown
  // for information, and `done` marks the repair as finished.
  const { userId, done, fixAuth } = useAuthRepair();

  // Without a stored id, null or empty, the warning is left out. Once `done` is true the success
  // notice takes the button's place, so the repair can't be started again from this screen while
  // the redirection is awaited.
  return (
    <PageLayout title="Correction Authentification" maxWidth="sm">
      <Typography variant="h5" component="h2" sx={{ mb: 2 }}>
        Correction de l&apos;authentification
      </Typography>
      {userId && (
        <Alert severity="warning" sx={{ mb: 2 }}>
          User ID actuel dans localStorage : <code>{userId}</code>
        </Alert>
      )}
      <Typography sx={{ mb: 3 }}>
        Cette page permet de corriger les problèmes d&apos;authentification en nettoyant le localStorage et en
        utilisant le premier utilisateur disponible dans la base de données.
      </Typography>
      <Box>
        {done ? (
          <Alert severity="success">✓ Authentification corrigée ! Redirection en cours...</Alert>
        ) : (
          <Button variant="contained" size="large" onClick={() => void fixAuth()}>
            Corriger l&apos;authentification
          </Button>
        )}
      </Box>
    </PageLayout>
  );
}
