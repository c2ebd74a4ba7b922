'use client';

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import SectionCard from '@/components/SectionCard';
import { useAuth } from '@/components/providers/AuthProvider';

export interface ProfileCardProps {
  /**
   * Both names come from the account form, not from the signed-in user, so they are unset until
   * the settings have loaded.
   */
  firstName?: string | null;
  lastName?: string | null;
}

/** Who is signed in, and the way out. */
export function ProfileCard({ firstName, lastName }: ProfileCardProps) {
  // The user decides which half is shown: the details with the logout button, or the link to the
  // login page.
  const { user, logout } = useAuth();
  // Empty parts are dropped before joining, so "Ana" with a null last name gives "Ana" without a
  // trailing space. With both missing the result is the empty text and the name line is left out.
  const name = [firstName, lastName].filter(Boolean).join(' ');
  // Name and email are shown only when present, while the user id appears for every signed-in
  // user.
  return (
    <SectionCard title="Profil Utilisateur" icon={<PersonIcon color="primary" />}>
      {user ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="overline" color="text.secondary">
            INFORMATIONS PERSONNELLES
          </Typography>
          {name ? <Typography><strong>Nom:</strong> {name}</Typography> : null}
          {user.email ? <Typography><strong>Email:</strong> {user.email}</Typography> : null}
          <Typography>
            <strong>User ID:</strong>{' '}
            <Box component="span" sx={{ fontFamily: 'monospace' }}>
              {user.id}
            </Box>
          </Typography>
          <Button variant="outlined" color="error" fullWidth onClick={logout} sx={{ mt: 1 }}>
            Se déconnecter
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
          <Typography>Vous n&apos;êtes pas connecté.</Typography>
          <Button variant="contained" href="/auth/login">
            Se connecter
          </Button>
        </Box>
      )}
    </SectionCard>
  );
}
