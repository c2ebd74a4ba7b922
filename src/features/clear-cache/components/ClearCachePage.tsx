'use client';

import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import { loadPage, localStore } from '@/lib/session/browser';
import { describeStorage, type StorageLine } from './entries';

/**
 * Leaves the success message on screen for two seconds before the page changes.
 */
const NEXT_PAGE_DELAY_MS = 2000;

/**
 * Copies local storage into key and value pairs, in the order its indexes give. Session storage is
 * not listed, although `clear` empties it too.
 */
function storageEntries(): [string, string][] {
  const storage = localStore();
  // Without a local storage the list is simply empty, and the screen then shows no data box.
  if (!storage) return [];
  const entries: [string, string][] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    // Both reads can give null by type: an index without a key is skipped, and a key without a
    // value is listed with an empty string.
    if (key !== null) entries.push([key, storage.getItem(key) ?? '']);
  }
  return entries;
}

/** Shows what the window keeps locally and empties it, then goes back to the sign-in screen. */
export default function ClearCachePage() {
  // Null until the user asks to see the data; an empty array means that they asked and nothing was
  // stored. Neither shows the box. The lines are a snapshot taken at the click and do not follow
  // later changes to the storage.
  const [lines, setLines] = useState<StorageLine[] | null>(null);
  // Once true, the success message takes the place of the explanation, the list and both buttons,
  // so a second click on the clearing button is not possible. Nothing sets it back to false.
  const [done, setDone] = useState(false);

  // Only the storage calls sit inside the try, so the message and the move to the sign-in screen
  // follow even when the browser refuses access to the storage.
  const clear = () => {
    try {
      // `localStore()` may give nothing; the optional call then skips it and goes on to session
      // storage.
      localStore()?.clear();
      window.sessionStorage.clear();
    } catch {
      // Storage already unavailable: nothing left to clear.
    }
    setDone(true);
    // The listed values are a copy held in state, so emptying the storage does not remove them;
    // they are dropped here.
    setLines(null);
    // The page change is delayed, not awaited: the handler returns at once and React can show the
    // success message in the meantime.
    window.setTimeout(() => loadPage('/login'), NEXT_PAGE_DELAY_MS);
  };

  return (
    <Box sx={{ minHeight: 'calc(100vh - 120px)', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Card sx={{ width: '100%', maxWidth: 560 }}>
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ textAlign: 'center' }}>
            <CleaningServicesIcon color="primary" sx={{ fontSize: 48 }} />
            <Typography variant="h4" component="h1">
              Nettoyer le Cache
            </Typography>
            <Typography color="text.secondary">Supprime toutes les données stockées localement</Typography>
          </Box>
          {done ? (
            <Alert severity="success">Cache nettoyé avec succès ! Redirection vers la page de connexion...</Alert>
          ) : (
            <>
              <Alert severity="info">
                Cette action va supprimer :
                <ul>
                  <li>Token d&apos;authentification JWT</li>
                  <li>Données utilisateur</li>
                  <li>Préférences d&apos;interface</li>
                  <li>Tous les autres paramètres locaux</li>
                </ul>
              </Alert>
              {lines && lines.length > 0 && (
                <Box sx={{ p: 2, borderRadius: 2, bgcolor: 'action.hover', wordBreak: 'break-all' }}>
                  <Typography variant="subtitle2" sx={{ mb: 1 }}>
                    Données actuellement stockées :
                  </Typography>
                  {lines.map((line) => (
                    <Typography key={line.key} variant="body2" data-testid="storage-line">
                      <strong>{line.key}:</strong> {line.shown}
                    </Typography>
                  ))}
                </Box>
              )}
              <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
                <Button variant="outlined" onClick={() => setLines(describeStorage(storageEntries()))}>
                  Voir les données
                </Button>
                <Button variant="contained" color="error" onClick={clear}>
                  Nettoyer et Se Déconnecter
                </Button>
              </Box>
              <Alert severity="warning">Vous serez déconnecté et redirigé vers la page de connexion.</Alert>
            </>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
