/*
 * Serves one ticket by its id: the params are awaited, then the detail screen renders inside
 * RequireAuth.
 */
import RequireAuth from '@/components/RequireAuth';
import TicketDetailPageNew from '@/features/workshop/components/TicketDetailPageNew';

export default async function Page({ params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  return (
    <RequireAuth>
      <TicketDetailPageNew id={id} />
    </RequireAuth>
  );
}
