import CustomerBikesPage from '@/components/customers/CustomerBikesPage';

export default async function Page({ params }: { params: Promise<{ id: string }> }) {
  const { id } = await params;
  return <CustomerBikesPage customerId={id} />;
}
