/*
 * Serves `/wizard` by rendering WizardPage, which gets no props here.
 */
import WizardPage from '@/features/onboarding/components/WizardPage';

export default function Page() {
  return <WizardPage />;
}
