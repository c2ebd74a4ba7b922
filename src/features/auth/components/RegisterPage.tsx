'use client';

import { Suspense, useState, type FormEvent } from 'react';
import Link from 'next/link';
import { useRouter } from 'next/navigation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ErrorToast } from '@/components/ErrorToast';
import { useAuth } from '@/components/providers/AuthProvider';
import { registerChecks, registerFailureText, registerRefusal } from '@/lib/session/forms';
import { failureMessage } from '@/lib/api';
import { AuthCard } from './AuthCard';
import { EmailField, PasswordField } from './CredentialFields';
import { useNextTarget } from '../hooks/useNextTarget';

/**
 * Milliseconds between a successful registration and leaving the page.
 */
const LEAVE_DELAY_MS = 500;

/**
 * Mark, colour and `data-met` are derived from the same flag, so they cannot disagree. `data-met`
 * is written as the text 'true' or 'false'.
 */
function CheckLine({ met, children }: { met: boolean; children: string }) {
  return (
    <Typography
      variant="body2"
      data-met={met ? 'true' : 'false'}
      sx={{ color: met ? 'success.main' : 'text.secondary' }}
    >
      {met ? '✓' : '•'} {children}
    </Typography>
  );
}

/**
 * Must render inside a Suspense boundary, because `useNextTarget` reads the search params. The
 * three field states are the source of truth, and the checks, the hint lines and the button state
 * are derived from them.
 */
function RegisterContent() {
  const { register } = useAuth();
  const router = useRouter();
  const next = useNextTarget();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [toast, setToast] = useState<string | null>(null);

  // Recomputed on each render instead of stored, so the hints and the button follow the fields
  // without an effect.
  const checks = registerChecks(email, password, confirmation);
  // The e-mail check counts here although the list below has no line for it: with three ticks
  // showing, the button can still be disabled because of the address.
  const allMet = checks.email && checks.length && checks.classes && checks.confirmation;

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    // A second gate behind the disabled button, for a submit event that does not come from it. It
    // runs before `busy` is set, so a refusal leaves nothing to undo.
    const refusal = registerRefusal(checks);
    if (refusal) {
      setToast(refusal);
      return;
    }
    setBusy(true);
    try {
      // The address is trimmed but the password goes as typed, so spaces around a password count
      // as part of it.
      await register({ email: email.trim(), password });
      // `busy` is still true during this wait, which keeps the button disabled and prevents a
      // second registration before the page changes.
      await new Promise((resolve) => setTimeout(resolve, LEAVE_DELAY_MS));
      router.push(next);
    } catch (error) {
      setToast(registerFailureText(failureMessage(error, { form: 'transport' })));
    } finally {
      // Runs after success and failure alike; after a failure it makes the button usable again for
      // another try.
      setBusy(false);
    }
  };

  return (
    <AuthCard title="Créer un compte">
      <Box component="form" onSubmit={(event) => void onSubmit(event)} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <EmailField value={email} onChange={setEmail} />
        <PasswordField
          autoComplete="new-password"
          helperText="Au moins 10 caractères et 3 types parmi: minuscule, majuscule, chiffre, symbole"
          value={password}
          onChange={setPassword}
        />
        <PasswordField
          autoComplete="new-password"
          label="Confirmer le mot de passe"
          name="confirmation"
          value={confirmation}
          onChange={setConfirmation}
        />
        <Box>
          <CheckLine met={checks.length}>Longueur ≥ 10</CheckLine>
          <CheckLine met={checks.classes}>Contient ≥ 3 types (a-z, A-Z, 0-9, symbole)</CheckLine>
          <CheckLine met={checks.confirmation}>Confirmation identique</CheckLine>
        </Box>
        <Button type="submit" variant="contained" disabled={!allMet || busy}>
          {busy ? 'Création...' : 'Créer le compte'}
        </Button>
        <Button component={Link} href="/auth/login" variant="text">
          Déjà un compte ? Se connecter
        </Button>
      </Box>
      <ErrorToast message={toast} onClose={() => setToast(null)} />
    </AuthCard>
  );
}

/**
 * Next.js wants a Suspense boundary above `useSearchParams` when a page is prerendered, hence the
 * split into two components.
 */
export default function RegisterPage() {
  return (
    <Suspense fallback={null}>
      <RegisterContent />
    </Suspense>
  );
}
