/*
 * Serves `/auth/login` by rendering LoginPage, which gets no props here.
 */
import LoginPage from '@/features/auth/components/LoginPage';

export default function Page() {
  return <LoginPage />;
}
