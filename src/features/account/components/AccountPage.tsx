'use client';

import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import PageLayout from '@/components/PageLayout';
import TransientNotice from '@/components/TransientNotice';
import { SimpleBookingSection } from '@/components/online-booking/SimpleBookingSection';
import { useLogoUpload } from '@/components/useLogoUpload';
import { useAccountForm } from '../hooks/useAccountForm';
import { ProfileCard } from './ProfileCard';
import { ShopSettingsCard } from './ShopSettingsCard';

/**
 * Passed to TransientNotice as its duration; upload errors, load notices and save results all
 * share this one value.
 */
const NOTICE_MS = 3000;

/** The account screen: who is signed in, online booking, and the shop's settings. */
export function AccountPage() {
  // This single call holds the state for the whole screen. Calling the hook again inside a card
  // would give that card its own separate copy of the edits.
  const account = useAccountForm();
  const { showNotice, saveLogo } = account;
  // The stored path goes on to saveLogo only once the upload succeeds. Its promise can be dropped
  // because saveLogo turns its own request failures into a notice.
  const { upload, uploading } = useLogoUpload({ onSuccess: (path) => void saveLogo(path) });

  const uploadFile = (file: File) => {
    // A rejected upload ends here as a notice, so the file callback given to the card returns
    // nothing that has to be awaited.
    upload(file).catch(() => showNotice('Erreur lors du téléversement', 'error'));
  };

  // The alert depends on loadFailed, which can be true only while the form was never filled, and
  // its button runs the same query again. The settings card stays on screen meanwhile, locked
  // because loaded is false.
  return (
    <PageLayout title="Mon compte">
      <ProfileCard firstName={account.form.firstName} lastName={account.form.lastName} />
      <SimpleBookingSection rdvHost={account.rdvHost} onRdvHostChange={account.setRdvHost} onShowToast={showNotice} />
      {account.loadFailed ? (
        <Alert
          severity="error"
          sx={{ mb: 2 }}
          action={
            <Button color="inherit" size="small" onClick={() => void account.reload()}>
              Réessayer
            </Button>
          }
        >
          Impossible de charger les paramètres : rien ne peut être enregistré avant leur lecture.
        </Alert>
      ) : null}
      <ShopSettingsCard
        form={account.form}
        numbers={account.numbers}
        loaded={account.loaded}
        saving={account.saving}
        uploading={uploading}
        onField={account.setField}
        onAutoEntrepreneur={(value) => account.setField('isAutoEntrepreneur', value)}
        onNumber={account.setNumber}
        onLogoFile={uploadFile}
        onSave={() => void account.handleSave()}
      />
      <TransientNotice notice={account.notice} duration={NOTICE_MS} onClose={account.closeNotice} />
    </PageLayout>
  );
}

export default AccountPage;
