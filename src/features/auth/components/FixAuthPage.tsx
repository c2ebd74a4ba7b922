'use client';

import { useState, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PageLayout } from '@/components/PageLayout';
import { fetchFirstUser } from '@/lib/api';
import { logger } from '@/lib/log/logger';
import { loadPage, localStore, readItem } from '@/lib/session/browser';
import { EMAIL_KEY, USER_ID_KEY } from '@/lib/session/keys';

const NEXT_PAGE_DELAY_MS = 2000;
const noSubscription = () => () => {};
const storedUserId = () => readItem(USER_ID_KEY);
const none = () => null;

/** Empties the stored session and keeps the first user of the database under `auth:userId`. */
export default function FixAuthPage() {
  const initialUserId = useSyncExternalStore(noSubscription, storedUserId, none);
  const [repairedUserId, setRepairedUserId] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const userId = repairedUserId ?? initialUserId;

  const fixAuth = async () => {
    try {
      const user = await fetchFirstUser();
      const storage = localStore();
      storage?.clear();
      storage?.setItem(USER_ID_KEY, user.id);
      if (user.email) storage?.setItem(EMAIL_KEY, user.email);
      setRepairedUserId(user.id);
      setDone(true);
      window.setTimeout(() => loadPage('/settings'), NEXT_PAGE_DELAY_MS);
    } catch (error) {
      logger.error('Error fixing auth:', { error: String(error) });
      window.alert("Erreur lors de la correction de l'authentification");
    }
  };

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
