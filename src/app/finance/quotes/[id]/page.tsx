/*
 * Serves one quote by its id, using the invoice detail component inside RequireAuth; the params
 * are awaited first.
 */
import RequireAuth from '@/components/RequireAuth';
import InvoiceDetailPageNew from '@/features/finance/components/InvoiceDetailPageNew';

export default async function Page({ params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  return (
    <RequireAuth>
      <InvoiceDetailPageNew id={id} />
    </RequireAuth>
  );
}
