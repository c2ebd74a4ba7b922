'use client';

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { OnboardingWizard } from '@/components/OnboardingWizard';
import { PageLayout } from '@/components/PageLayout';
import { TransientNotice } from '@/components/TransientNotice';
import packageInfo from '../../../../package.json';
import { useAdminActions, type SwitchKey } from '../hooks/useAdminActions';
import { useAdminData } from '../hooks/useAdminData';
import { usePageState } from '../hooks/usePageState';
import { BackupCard } from './BackupCard';
import { CreateUserDialog } from './CreateUserDialog';
import { HelpAndLinks } from './HelpAndLinks';
import { OverviewPanel } from './OverviewPanel';
import { RestoreDialog } from './RestoreDialog';
import { SecurityPanel } from './SecurityPanel';
import { SupportCard } from './SupportCard';
import { SystemSwitchesCard } from './SystemSwitchesCard';

export const TOAST_MS = 4_000;
const MIN_PASSWORD = 8;
const JSON_TYPE = 'application/json';

/** `/admin`: the shop's figures, backup and restore, system switches, users and support. */
export function AdminPage() {
  const { stats, settings, reloadStats } = useAdminData();
  // The dialogs have two ways out: setOpen(false) for hiding, and close for cancelling or for work
  // that is done. Keep them apart when rewiring the handlers below.
  const { toast, showToast, closeToast, createUser, restore, wizard } = usePageState();
  // The actions report through the same toast as the page, so a final message replaces the
  // progress text shown by the handlers.
  const actions = useAdminActions(showToast);

  const handleToggleSetting = (key: SwitchKey, on: boolean) => actions.toggleSetting(key, on);

  const handleCreateUser = () => {
    const { email, name, password } = createUser.fields;
    // Checked before anything is sent: 7 characters stop here with the dialog and its fields
    // untouched, 8 go on to the server.
    if (password.length < MIN_PASSWORD) {
      showToast('Le mot de passe doit contenir au moins 8 caractères', 'error');
      return;
    }
    showToast('Création en cours...', 'info');
    // An empty name is left out of the request instead of being sent as ''. The close function is
    // handed over and not called here, because the dialog has to stay open with its fields when
    // the server refuses.
    actions.createUser({ email, ...(name !== '' ? { name } : {}), password, role: 'admin' }, createUser.close);
  };

  const handleChooseFile = (file: File | null) => {
    // Looks only at the type the browser reports, not at the content. With null or another type
    // setFile is not called, so a file chosen earlier stays selected: a .txt picked after
    // sauvegarde.json leaves sauvegarde.json in place.
    if (file?.type === JSON_TYPE) restore.setFile(file);
    else showToast('Veuillez sélectionner un fichier JSON', 'error');
  };

  // The file goes as it is: the server reads it as it arrives and tells what is wrong with it.
  const handleRestore = () => {
    // Without a chosen file there is nothing to send, and no progress toast may appear.
    if (!restore.file) return;
    showToast('Restauration en cours...', 'info');
    // As with creating a user, close is passed along so that a refused restore keeps the dialog
    // and its file for another try.
    actions.importBackup(restore.file, restore.close);
  };

  // Both export buttons of the backup card end up here and start the same export; only the opening
  // text differs.
  const handleExport = (startText: string) => {
    showToast(startText, 'info');
    actions.exportBackup();
  };

  return (
    <PageLayout title="Administration">
      <HelpAndLinks />
      <OverviewPanel stats={stats} onAddUser={() => createUser.setOpen(true)} />
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 3, mb: 3 }}>
        <BackupCard
          lastBackup={stats.lastBackup}
          onExport={handleExport}
          onRestore={() => restore.setOpen(true)}
          onWizard={() => wizard.setOpen(true)}
        />
        <SystemSwitchesCard settings={settings} onToggle={handleToggleSetting} />
      </Box>
      <SecurityPanel lastBackup={stats.lastBackup} />
      <SupportCard />
      <Typography variant="caption" color="text.secondary" component="p" sx={{ textAlign: 'center', mt: 2 }}>
        Kestrune v{packageInfo.version}
      </Typography>

      <CreateUserDialog
        open={createUser.open}
        fields={createUser.fields}
        creating={actions.isCreatingUser}
        onChange={createUser.setFields}
        onHide={() => createUser.setOpen(false)}
        onCancel={createUser.close}
        onCreate={handleCreateUser}
      />
      <RestoreDialog
        open={restore.open}
        file={restore.file}
        restoring={actions.isImporting}
        onChoose={handleChooseFile}
        onHide={() => restore.setOpen(false)}
        onCancel={restore.close}
        onRestore={handleRestore}
      />
      <OnboardingWizard
        open={wizard.open}
        onComplete={() => {
          wizard.setOpen(false);
          showToast('Configuration enregistree avec succes!', 'success');
          // The figures were loaded before the setup was completed, so they are read again.
          reloadStats();
        }}
      />
      <TransientNotice notice={toast} duration={TOAST_MS} onClose={closeToast} />
    </PageLayout>
  );
}

export default AdminPage;
