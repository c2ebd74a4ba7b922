'use client';

import { useRouter } from 'next/navigation';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useBikeDialog } from '../hooks/useBikeDialog';
import { useCustomerBikeActions } from '../hooks/useCustomerBikeActions';
import { useCustomerBikes } from '../hooks/useCustomerBikes';
import { CustomerBikeDialog } from './CustomerBikeDialog';
import { CustomerBikesTable } from './CustomerBikesTable';
import { customerFullName } from './format';

/** One customer's own bikes, with the shop's limit of five and the repair-ticket shortcut. */
export function CustomerBikesPage({ customerId }: { customerId: string }) {
  const router = useRouter();
  // The three hooks build on each other, so their order matters: the list gives refresh to the
  // actions, and the dialog takes both the number of bikes and the save action.
  const { customer, bikes, loading, loadError, refresh } = useCustomerBikes(customerId);
  const actions = useCustomerBikeActions(customerId, refresh);
  // The count is the length of the list as last rendered, so it follows the list after each
  // refresh. The table's edit button and the "Nouveau vélo" button both open this one dialog,
  // through openEdit and openNew.
  const dialog = useBikeDialog(bikes.length, actions.save);

  const name = customerFullName(customer);
  // An empty name gives the general title, so the heading never ends in a bare "Vélos de".
  const title = name ? `Vélos de ${name}` : 'Vélos du client';

  // A load error stands above the list and does not replace it, so bikes that are already there
  // stay visible. Loading is tested before the empty list, otherwise "Aucun vélo" would show while
  // the answer is still awaited. The dialog stays mounted and is shown or hidden by its open flag.
  return (
    <Box>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Retour" onClick={() => router.back()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Button variant="contained" onClick={dialog.openNew}>
            Nouveau vélo
          </Button>
        </Toolbar>
      </AppBar>

      <Box sx={{ p: 2 }}>
        {loadError !== null && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {loadError}
          </Alert>
        )}
        <Paper sx={{ p: 2 }}>
          {loading ? (
            <Typography>Chargement…</Typography>
          ) : bikes.length === 0 ? (
            <Typography>Aucun vélo pour ce client.</Typography>
          ) : (
            <CustomerBikesTable bikes={bikes} onEdit={dialog.openEdit} onDelete={actions.remove} onOpenTicket={actions.openTicket} />
          )}
        </Paper>
      </Box>

      <CustomerBikeDialog
        open={dialog.open}
        editing={dialog.editing}
        form={dialog.form}
        fieldErrors={dialog.fieldErrors}
        onChange={dialog.setField}
        onClose={dialog.close}
        onSubmit={dialog.submit}
      />
    </Box>
  );
}

export default CustomerBikesPage;
