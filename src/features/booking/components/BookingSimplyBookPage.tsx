'use client';

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { ResponsiveContainer } from '@/components/ResponsiveContainer';
import { useSimplyBookAddress } from '../hooks/useSimplyBookAddress';
import { externalAddress } from './simplybook-address';

/**
 * Lets the user enter the address of a public booking page, save it, open it in a new tab and
 * preview it in a frame. The text goes through externalAddress together with the page's own
 * origin, and only the result reaches the links and the frame. That origin is known in the browser
 * alone, so the server render and hydration show the state without a preview. Two local states run
 * the preview: frameKey forces a reload, and loaded hides the warning once the frame has fired its
 * load event.
 */
const subscribeNothing = () => () => undefined;

interface Props {
  /** The relays' addresses, each with its final "/". */
  restUrl: string;
  /**
   * Both addresses are only printed in the note under the field; nothing on this page calls them.
   */
  rpcUrl: string;
}

export default function BookingSimplyBookPage({ restUrl, rpcUrl }: Props) {
  const { address, setAddress, save } = useSimplyBookAddress();
  const [frameKey, setFrameKey] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // The server renders nothing framable; the browser knows the application's origin.
  const ownOrigin = useSyncExternalStore(subscribeNothing, () => window.location.origin, () => null);

  // As long as the origin is unknown the address counts as unusable, so no frame or link is
  // rendered before externalAddress has had both values.
  const external = ownOrigin === null ? null : externalAddress(address, ownOrigin);
  // Looks at the raw text, not at the checked address: the hint goes away with the first character
  // typed, even if there is nothing to preview yet.
  const empty = address === '';
  // An anchor has no disabled state of its own, so the unusable case leaves out href as well as
  // disabling the button. In the other case noopener denies the opened page a handle on this
  // window.
  const linkProps = external
    ? { href: external, target: '_blank', rel: 'noopener noreferrer' }
    : { disabled: true };

  const refresh = () => {
    // The new frame will fire its own load event, so the warning has to come back until then.
    setLoaded(false);
    // The number is part of the frame's key. Going from 0 to 1 makes React drop the iframe and
    // mount another with the same src, which reloads it; rendering again with an unchanged key
    // would not.
    setFrameKey((key) => key + 1);
  };

  return (
    <ResponsiveContainer sx={{ py: 4 }}>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap', mb: 2 }}>
        <Typography variant="h4" component="h1" sx={{ flexGrow: 1 }}>Réserver en ligne — SimplyBook</Typography>
        <Button variant="contained" component="a" {...linkProps}>Ouvrir la page publique</Button>
        <Button variant="outlined" disabled={!external} onClick={refresh}>Actualiser l&apos;aperçu</Button>
      </Stack>
      <Card sx={{ mb: 2 }}>
        <CardContent>
          <TextField
            label="URL publique SimplyBook"
            placeholder="https://votre-atelier.simplybook.it/v2/"
            fullWidth
            value={address}
            onChange={(event) => {
              setAddress(event.target.value);
              // A load event seen for the previous address says nothing about the new one.
              setLoaded(false);
            }}
          />
          <Stack direction="row" spacing={2} sx={{ mt: 2 }}>
            <Button variant="outlined" disabled={empty} onClick={save}>Enregistrer l&apos;URL par défaut</Button>
            <Button component="a" {...linkProps}>Tester dans un nouvel onglet</Button>
          </Stack>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
            {`Endpoints SimplyBook pour intégration avancée: JSON-RPC: ${rpcUrl} — REST: ${restUrl}`}
          </Typography>
        </CardContent>
      </Card>
      {empty ? (
        <Alert severity="info" sx={{ mb: 2 }}>
          Renseignez l&apos;URL publique SimplyBook de votre agenda pour afficher le widget ci-dessous.
        </Alert>
      ) : null}
      <Card>
        <CardContent>
          {external ? (
            <>
              {!loaded ? (
                <Alert severity="warning" sx={{ mb: 2 }}>
                  L’affichage intégré peut être limité par le site externe. Utilisez le bouton « Ouvrir la page publique » si l’aperçu ne s’affiche pas correctement.
                </Alert>
              ) : null}
              <Box
                component="iframe"
                key={`${frameKey}:${external}`}
                title="Aperçu SimplyBook"
                src={external}
                sandbox="allow-same-origin allow-scripts allow-forms allow-popups"
                referrerPolicy="no-referrer-when-downgrade"
                onLoad={() => setLoaded(true)}
                sx={{ width: '100%', height: { xs: 640, md: 800 }, border: 0 }}
              />
            </>
          ) : (
            <Typography>Aucune URL définie pour SimplyBook.</Typography>
          )}
        </CardContent>
      </Card>
    </ResponsiveContainer>
  );
}
