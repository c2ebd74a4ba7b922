/*
 * Serves `/customers`, the list address; CustomersPage gets no props here.
 */
import CustomersPage from '@/features/customers/components/CustomersPage';

export default function Page() {
  return <CustomersPage />;
}
