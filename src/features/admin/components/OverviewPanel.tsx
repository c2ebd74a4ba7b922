/*
 * Lays out the admin figures as a grid of equal tiles, two per row on narrow screens and four from
 * `md` up. The numbers arrive ready in `stats`, and the only event that leaves the panel is the
 * click on the users tile.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { SectionCard } from '@/components/SectionCard';
import type { AdminStats } from '../api/admin';

/**
 * Returns a fragment so that the caller picks the frame, a button or a plain paper. A missing or
 * empty caption renders nothing.
 */
function Tile({ figure, label, caption }: { figure: string | number; label: string; caption?: string }) {
  return (
    <>
      <Typography variant="h4" component="p" sx={{ fontWeight: 'bold' }}>
        {figure}
      </Typography>
      <Typography color="text.secondary">{label}</Typography>
      {caption ? <Typography variant="caption">{caption}</Typography> : null}
    </>
  );
}

/**
 * Full width and `block` make the button fill its paper like the other tiles. `as const` keeps
 * 'center' a literal type, which `sx` requires.
 */
const tileSx = { p: 2, textAlign: 'center', borderRadius: 2, width: '100%', display: 'block' } as const;

/** The four figures; the users tile opens the create-user dialog. */
export function OverviewPanel({ stats, onAddUser }: { stats: AdminStats; onAddUser: () => void }) {
  // The users label turns plural above 1: 0 and 1 give "Utilisateur", 2 gives "Utilisateurs".
  return (
    <SectionCard title="Vue d'ensemble">
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr 1fr', md: 'repeat(4, 1fr)' }, gap: 2 }}>
        <Paper variant="outlined" sx={{ borderRadius: 2 }}>
          <ButtonBase onClick={onAddUser} sx={tileSx}>
            <Tile figure={stats.totalUsers} label={stats.totalUsers > 1 ? 'Utilisateurs' : 'Utilisateur'} caption="Cliquer pour ajouter" />
          </ButtonBase>
        </Paper>
        <Paper variant="outlined" sx={tileSx}>
          <Tile figure={stats.activeTickets} label="Tickets actifs" />
        </Paper>
        <Paper variant="outlined" sx={tileSx}>
          <Tile figure={stats.pendingInvoices} label="Factures en attente" />
        </Paper>
        <Paper variant="outlined" sx={tileSx}>
          <Tile figure={stats.dbSize} label="Taille base de données" />
        </Paper>
      </Box>
    </SectionCard>
  );
}
