/*
 * Lays out the backup section and leaves the work to its caller through callbacks. Two buttons
 * share the export callback and differ only in the text they pass, while restore and setup just
 * notify the caller. The automatic backup button is a link to the settings page and needs no
 * callback.
 */
import Link from 'next/link';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { SectionCard } from '@/components/SectionCard';

export interface BackupCardProps {
  lastBackup: string;
  /**
   * Receives the text to show while the export begins, so the caller needs no knowledge of which
   * button was pressed.
   */
  onExport: (startText: string) => void;
  onRestore: () => void;
  onWizard: () => void;
}

/** The last backup's day and the backup, restore and setup actions. */
export function BackupCard({ lastBackup, onExport, onRestore, onWizard }: BackupCardProps) {
  return (
    <SectionCard title="Sauvegarde & Données" sx={{ height: '100%' }}>
      <Typography sx={{ mb: 2 }}>Dernière sauvegarde : {lastBackup}</Typography>
      <Stack spacing={1}>
        <Button variant="contained" onClick={() => onExport('Export en cours...')}>
          Exporter toutes les données
        </Button>
        <Button variant="outlined" onClick={() => onExport('Sauvegarde en cours...')}>
          Sauvegarder maintenant
        </Button>
        <Button variant="outlined" onClick={onRestore}>
          Restaurer depuis un backup
        </Button>
        <Button variant="text" component={Link} href="/admin/settings">
          Configurer les sauvegardes auto
        </Button>
        <Button variant="text" onClick={onWizard}>
          Configurer l&apos;razozev
        </Button>
      </Stack>
    </SectionCard>
  );
}
