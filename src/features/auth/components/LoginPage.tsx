'use client';

import { Suspense, useEffect, useRef, useState, type FormEvent } from 'react';
import Link from 'next/link';
import { useRouter } from 'next/navigation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ErrorToast } from '@/components/ErrorToast';
import { useAuth } from '@/components/providers/AuthProvider';
import { loginFailureText } from '@/lib/session/forms';
import { failureMessage } from '@/lib/api';
import { AuthCard } from './AuthCard';
import { EmailField, PasswordField } from './CredentialFields';
import { useNextTarget } from '../hooks/useNextTarget';

/**
 * Goes through three states: nothing until `ready`, then the account view if there is a `user`,
 * otherwise the form. Both the automatic redirection and a successful sign-in lead to `next`.
 */
function LoginContent() {
  const { ready, user, login, logout } = useAuth();
  const router = useRouter();
  const next = useNextTarget();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  // A ref, not state: the effect must see the new value at once, and changing it needs no render.
  const submitting = useRef(false);

  // A user who is still signed in goes straight on; a fresh sign-in navigates by itself.
  useEffect(() => {
    // Skipped during a submission: `user` may be set before `onSubmit` reaches its `push`, and
    // both would then navigate.
    if (ready && user && !submitting.current) router.replace(next);
  }, [ready, user, next, router]);

  const onSubmit = async (event: FormEvent) => {
    event.preventDefault();
    submitting.current = true;
    setBusy(true);
    try {
      // Spaces around the e-mail are dropped; the password is sent exactly as typed.
      await login(email.trim(), password);
      router.push(next);
    } catch (error) {
      // Reset on failure only. After a success it stays true, so the effect keeps out of the
      // navigation already under way.
      submitting.current = false;
      setToast(loginFailureText(failureMessage(error, { form: 'transport' })));
    } finally {
      // Runs after success and failure alike, so a failed attempt can be retried.
      setBusy(false);
    }
  };

  // The account view can show briefly while a redirection is pending. `logout` makes the form
  // return once `user` is gone, and the toast sits outside the three views so that an error
  // doesn't depend on which one is drawn.
  return (
    <AuthCard title="Connexion">
      {/* Until the stored session is read, neither view: a signed-in user goes on without seeing the form. */}
      {!ready ? null : user ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography>Vous êtes connecté en tant que {user.email || user.id}</Typography>
          <Button component={Link} href="/account" variant="contained">
            Mon compte
          </Button>
          <Button variant="outlined" onClick={logout}>
            Se déconnecter
          </Button>
        </Box>
      ) : (
        <Box component="form" onSubmit={(event) => void onSubmit(event)} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <EmailField value={email} onChange={setEmail} />
          <PasswordField autoComplete="current-password" value={password} onChange={setPassword} />
          <Button type="submit" variant="contained" disabled={busy}>
            {busy ? 'Connexion...' : 'Se connecter'}
          </Button>
          <Button component={Link} href="/auth/register" variant="text">
            Créer un compte
          </Button>
        </Box>
      )}
      <ErrorToast message={toast} onClose={() => setToast(null)} />
    </AuthCard>
  );
}

/**
 * Next.js wants a Suspense boundary above a component that reads the query string, where `next`
 * comes from. The null fallback shows as an empty page, with no card yet.
 */
export default function LoginPage() {
  return (
    <Suspense fallback={null}>
      <LoginContent />
    </Suspense>
  );
}
