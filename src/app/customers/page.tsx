import CustomersPage from '@/components/customers/CustomersPage';

export default function Page() {
  return <CustomersPage />;
}
