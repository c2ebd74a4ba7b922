/*
 * Lets the user pick a backup file and confirm its restoration. The chosen file is held by the
 * caller: the hidden input reports it through `onChoose`, and it returns as `file` to fill the
 * button text, the name and size summary, and the condition for enabling "Restaurer". While
 * `restoring` is true the buttons are disabled and the dialog can't be dismissed.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { fileSizeText } from '../api/admin';

export interface RestoreDialogProps {
  open: boolean;
  /**
   * Null until a file is chosen, which keeps the restore button disabled.
   */
  file: File | null;
  restoring: boolean;
  /** The chooser's answer: a file, or none when it was closed without one. */
  onChoose: (file: File | null) => void;
  /**
   * Called on a click outside or Escape, apart from `onCancel`, so the caller can keep the chosen
   * file.
   */
  onHide: () => void;
  onCancel: () => void;
  onRestore: () => void;
}

export function RestoreDialog({ open, file, restoring, onChoose, onHide, onCancel, onRestore }: RestoreDialogProps) {
  return (
    <Dialog open={open} onClose={() => (restoring ? undefined : onHide())} fullWidth maxWidth="sm">
      <DialogTitle>Restaurer depuis un backup</DialogTitle>
      <DialogContent>
        <Alert severity="warning" sx={{ mb: 2 }}>
          ⚠️ <strong>Attention :</strong> Cette action va restaurer les données depuis un fichier de backup. Les données existantes seront
          fusionnées avec celles du backup.
        </Alert>
        <Button variant="outlined" component="label" fullWidth disabled={restoring}>
          {file ? file.name : 'Sélectionner un fichier JSON'}
          <input
            hidden
            type="file"
            accept=".json,application/json"
            onChange={(event) => {
              // Read before the reset below, since clearing the input's value also empties its
              // file list. The `File` object handed over stays usable. An empty or absent list
              // becomes null.
              onChoose(event.target.files?.[0] ?? null);
              // The same file can be chosen again.
              event.target.value = '';
            }}
          />
        </Button>
        {file ? (
          <Alert severity="info" sx={{ mt: 2 }}>
            Fichier sélectionné : <strong>{file.name}</strong>
            <br />
            Taille : {fileSizeText(file.size)}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} disabled={restoring}>
          Annuler
        </Button>
        <Button
          variant="contained"
          color="warning"
          onClick={onRestore}
          disabled={!file || restoring}
          startIcon={restoring ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {restoring ? 'Restauration...' : 'Restaurer'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
