/*
 * Awaits the route's params, which arrive as a promise, and passes the id on.
 */
import CustomerDetail from '@/features/customers/components/CustomerDetail';

export default async function Page({ params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  return <CustomerDetail id={id} />;
}
