/*
 * Awaits the route's params, which arrive as a promise, and passes the id as `customerId`.
 */
import CustomerBikesPage from '@/features/customers/components/CustomerBikesPage';

export default async function Page({ params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  return <CustomerBikesPage customerId={id} />;
}
