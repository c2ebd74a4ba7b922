/*
 * Serves `/auth/register` by rendering RegisterPage, which gets no props here.
 */
import RegisterPage from '@/features/auth/components/RegisterPage';

export default function Page() {
  return <RegisterPage />;
}
