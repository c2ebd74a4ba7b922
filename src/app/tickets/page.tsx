import RequireAuth from '@/components/RequireAuth';
import TicketsPage from '@/features/workshop/components/TicketsPage';

export default function Page() {
  return (
    <RequireAuth>
      <TicketsPage />
    </RequireAuth>
  );
}
