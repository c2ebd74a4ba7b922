'use client';

import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CardHeader from '@mui/material/CardHeader';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ControlValues } from '../hooks/controls';

/**
 * Exported because the page checks the same word before it activates hard delete. The field's
 * label and the button's disabled state use it too, so a change here reaches all of them.
 */
export const CONFIRMATION_WORD = 'CONFIRMER';

/** The frequencies the settings route accepts. */
const FREQUENCIES = [
  ['daily', 'Quotidienne'],
  ['weekly', 'Hebdomadaire'],
  ['monthly', 'Mensuelle'],
] as const;

export interface MaintenanceCardProps {
  controls: ControlValues;
  /**
   * The text typed so far, kept by the page so that it can be emptied after a toggle.
   */
  confirmation: string;
  onConfirmationChange: (text: string) => void;
  onAutoBackupChange: (on: boolean) => void;
  /**
   * Moves the value on screen only; onSaveBackup is what stores it.
   */
  onFrequencyChange: (frequency: string) => void;
  onSaveBackup: () => void;
  /**
   * Takes no position: the page reverses the current one, so both buttons can share it.
   */
  onToggleHardDelete: () => void;
}

/**
 * Keeps no state: each value comes from the props and each action goes back to the page. The hard
 * delete switch is disabled and only displays the position, so that activation has to pass through
 * the confirmation field and its button.
 */
export function MaintenanceCard({
  controls,
  confirmation,
  onConfirmationChange,
  onAutoBackupChange,
  onFrequencyChange,
  onSaveBackup,
  onToggleHardDelete,
}: MaintenanceCardProps) {
  // Two of these decide what is rendered. With `autoBackupEnabled` false, the frequency and its
  // save button are absent, which is why the page stores the off position itself. With
  // `hardDeleteEnabled` true, one button to deactivate replaces the confirmation field; with
  // false, the activation button stays disabled until the text equals the word exactly, so
  // "confirmer" or a trailing space is not enough.
  const { autoBackupEnabled, backupFrequency, hardDeleteEnabled } = controls;
  return (
    <Card elevation={1} sx={{ flex: 1, borderRadius: 3 }}>
      <CardHeader title="Maintenance & Sauvegardes" subheader="Gestion des backups et maintenance" />
      <CardContent>
        <Typography variant="subtitle1" sx={{ mb: 1 }}>
          Sauvegardes Automatiques
        </Typography>
        <FormControlLabel
          label="Activer les sauvegardes automatiques"
          control={<Switch checked={autoBackupEnabled} onChange={(event) => onAutoBackupChange(event.target.checked)} />}
        />
        {autoBackupEnabled ? (
          <Stack direction="row" spacing={2} sx={{ mt: 2, alignItems: 'center' }}>
            <TextField
              select
              label="Fréquence"
              value={backupFrequency}
              onChange={(event) => onFrequencyChange(event.target.value)}
              slotProps={{ select: { native: true } }}
              sx={{ minWidth: 180 }}
            >
              {FREQUENCIES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </TextField>
            <Button variant="contained" onClick={onSaveBackup}>
              Sauvegarder
            </Button>
          </Stack>
        ) : null}

        <Divider sx={{ my: 3 }} />

        <Typography variant="subtitle1" sx={{ mb: 1 }}>
          Suppression Définitive
        </Typography>
        <Alert severity="warning" sx={{ mb: 2 }}>
          <strong>Attention :</strong> Supprime définitivement sans récupération possible.
        </Alert>
        <FormControlLabel
          label={`Suppression définitive ${hardDeleteEnabled ? 'activée' : 'désactivée'}`}
          control={<Switch checked={hardDeleteEnabled} disabled />}
        />
        <Box sx={{ mt: 2 }}>
          {hardDeleteEnabled ? (
            <Button variant="contained" color="error" onClick={onToggleHardDelete}>
              Désactiver
            </Button>
          ) : (
            <Stack spacing={2}>
              <TextField
                label={`Tapez "${CONFIRMATION_WORD}" pour activer`}
                value={confirmation}
                onChange={(event) => onConfirmationChange(event.target.value)}
                size="small"
              />
              <Button variant="outlined" color="error" onClick={onToggleHardDelete} disabled={confirmation !== CONFIRMATION_WORD}>
                Activer la suppression définitive
              </Button>
            </Stack>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}
