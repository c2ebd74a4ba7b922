'use client';

import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import FilterListIcon from '@mui/icons-material/FilterList';
import { TransientNotice } from '@/components/TransientNotice';
import { failureMessage } from '@/lib/api';
import { AddBikeDialog } from './AddBikeDialog';
import { BikeCard } from './BikeCard';
import { EditBikeDialog } from './EditBikeDialog';
import { bikesSummary } from './format';
import type { BikeData, SaleData } from '../api/requests';
import { SellBikeDialog } from './SellBikeDialog';
import type { BikesTheme } from './theme';
import { useAutoEntrepreneurShop } from '../hooks/useAutoEntrepreneurShop';
import { useBikesList } from '../hooks/useBikesList';
import { useBikesMutations } from '../hooks/useBikesMutations';
import { useBikesUI } from '../hooks/useBikesUI';
import { WithdrawBikeDialog } from './WithdrawBikeDialog';

/**
 * In milliseconds, so a notice has a duration of 4 seconds.
 */
export const TOAST_MS = 4000;

/** The bikes-for-sale manager: summary, actions, cards and the dialogs. */
export function BikesTab({ theme }: { theme: BikesTheme }) {
  // Holds what the screen shows apart from the data: the filters, which dialog is open, the
  // selected bike and the notice. The list query takes its filters from here.
  const ui = useBikesUI();
  const list = useBikesList(ui.filters);
  const { showToast } = ui;
  // Success and failure are both reported as notices through these callbacks, so the handlers
  // below only look at whether the resolved value is truthy.
  const mutations = useBikesMutations({
    onSuccess: (message) => showToast(message, 'success'),
    onError: (message) => showToast(message, 'error'),
  });
  const isAutoEntrepreneur = useAutoEntrepreneurShop();
  // A new key after each successful sale: the sell dialog then starts again from its empty fields.
  const [saleRound, setSaleRound] = useState(0);

  // There is no data while the first load runs or after it failed; an empty array lets the summary
  // and the branches below work without further checks.
  const bikes = Array.isArray(list.data) ? list.data : [];
  const summary = bikesSummary(bikes, isAutoEntrepreneur);

  const onAddConfirm = (data: BikeData) => {
    // The dialog closes before the request is sent, so a failed creation shows up only as a
    // notice.
    ui.closeAddDialog();
    void mutations.create(data);
  };

  const onSellConfirm = (data: SaleData) => {
    // Read before the dialog is closed, so the sale goes to the bike that was on screen when the
    // user confirmed.
    const bike = ui.selectedBike;
    ui.closeSellDialog();
    if (!bike) return;
    void mutations.sell(bike.id, data).then((sold) => {
      // Only a successful sale moves the round, for example from 0 to 1, which remounts the sell
      // dialog. After a failure the key is unchanged and the dialog is not remounted.
      if (sold) setSaleRound((round) => round + 1);
    });
  };

  // Changing and withdrawing wait for the server: their dialogs close only once it accepted.
  const onEditConfirm = (data: BikeData) => {
    const bike = ui.selectedBike;
    // The selection may be null by its type; without a bike there is no id to send.
    if (!bike) return;
    void mutations.update(bike.id, data).then((saved) => {
      // After a refusal the dialog stays open with the typed values, so the user can correct them
      // and try again.
      if (saved) ui.closeEditDialog();
    });
  };

  const onWithdrawConfirm = () => {
    const bike = ui.selectedBike;
    if (!bike) return;
    void mutations.delete(bike.id, false).then((done) => {
      // As with editing, a refused withdrawal leaves the dialog open.
      if (done) ui.closeWithdrawDialog();
    });
  };

  // The order of the branches matters: loading is tested first, because the list is also empty
  // then and the text about an empty stock would appear too early.
  let body;
  if (list.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (list.isError && bikes.length === 0) {
    // Shown only when there is nothing else to show. If a reload fails while 3 bikes are still
    // held, this branch is skipped and the 3 cards stay.
    body = (
      <Alert severity="error">{`Erreur lors du chargement des vélos : ${failureMessage(list.error, { form: 'transport' })}`}</Alert>
    );
  } else if (bikes.length === 0) {
    // Here the list has loaded without error and is really empty. The button opens the same add
    // dialog as the one above the list.
    body = (
      <Box
        sx={{
          border: '2px dashed',
          borderColor: 'divider',
          borderRadius: 3,
          py: 6,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <DirectionsBikeIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
        <Typography variant="h6">Aucun vélo en stock</Typography>
        <Typography color="text.secondary">Ajoutez votre premier vélo à vendre</Typography>
        <Button variant="outlined" startIcon={<AddIcon />} onClick={ui.openAddDialog} sx={{ mt: 1 }}>
          Ajouter un vélo
        </Button>
      </Box>
    );
  } else {
    // One to four cards per row as the screen widens. The dialog openers go to the cards
    // unwrapped, so each receives the bike record straight from the card.
    body = (
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, 1fr)', md: 'repeat(3, 1fr)', lg: 'repeat(4, 1fr)' },
          gap: 2,
        }}
      >
        {bikes.map((bike) => (
          <BikeCard
            key={bike.id}
            bike={bike}
            theme={theme}
            onSell={ui.openSellDialog}
            onEdit={ui.openEditDialog}
            onDelete={ui.openWithdrawDialog}
          />
        ))}
      </Box>
    );
  }

  // The edit dialog's key is the bike's id while open and 'closed' otherwise. Each opening
  // therefore mounts a new form, which matters because the form reads its starting fields only
  // when mounted; with a fixed key, a second bike would show the first one's fields. The sell,
  // edit and withdrawal dialogs get a bike only while open and null otherwise, so they must accept
  // null.
  return (
    <Box>
      <Card variant="outlined" sx={{ p: 2, mb: 2, borderRadius: 3, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 2 }}>
        <DirectionsBikeIcon sx={{ fontSize: 40, color: theme.accent }} />
        <Box sx={{ flexGrow: 1 }}>
          <Typography variant="h6">Vélos en Stock</Typography>
          <Typography variant="body2" color="text.secondary" data-testid="bikes-count-line">
            {summary.countLine}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip color="success" label={`Neufs: ${summary.newCount}`} />
          <Chip color="info" label={`Occasions: ${summary.usedCount}`} />
          <Chip color="primary" label={summary.valueLabel} />
        </Box>
      </Card>

      <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
        <Button variant="contained" startIcon={<AddIcon />} onClick={ui.openAddDialog}>
          Ajouter un vélo
        </Button>
        <Button variant="outlined" startIcon={<FilterListIcon />} onClick={() => showToast('Filtres à venir', 'info')}>
          Filtres
        </Button>
      </Box>

      {body}

      <AddBikeDialog
        open={ui.addDialogOpen}
        onClose={ui.closeAddDialog}
        onConfirm={onAddConfirm}
        isCreating={mutations.isCreating}
      />
      <SellBikeDialog
        key={saleRound}
        open={ui.sellDialogOpen}
        bike={ui.sellDialogOpen ? ui.selectedBike : null}
        onClose={ui.closeSellDialog}
        onConfirm={onSellConfirm}
        isSelling={mutations.isSelling}
      />
      <EditBikeDialog
        key={ui.editDialogOpen ? ui.selectedBike?.id : 'closed'}
        open={ui.editDialogOpen}
        bike={ui.editDialogOpen ? ui.selectedBike : null}
        onClose={ui.closeEditDialog}
        onConfirm={onEditConfirm}
        isUpdating={mutations.isUpdating}
      />
      <WithdrawBikeDialog
        open={ui.withdrawDialogOpen}
        bike={ui.withdrawDialogOpen ? ui.selectedBike : null}
        onClose={ui.closeWithdrawDialog}
        onConfirm={onWithdrawConfirm}
        isDeleting={mutations.isDeleting}
      />

      <TransientNotice
        notice={{ open: ui.toast.open, text: ui.toast.message, severity: ui.toast.severity, seq: ui.toast.seq }}
        duration={TOAST_MS}
        onClose={ui.closeToast}
      />
    </Box>
  );
}

export default BikesTab;
