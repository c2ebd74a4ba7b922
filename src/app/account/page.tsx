/*
 * Route entry that nests the account screen inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import AccountPage from '@/features/account/components/AccountPage';

export default function Page() {
  return (
    <RequireAuth>
      <AccountPage />
    </RequireAuth>
  );
}
