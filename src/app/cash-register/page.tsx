/*
 * Serves `/cash-register` by rendering CashRegisterPage, without props or a guard here.
 */
import CashRegisterPage from '@/features/cash-register/components/CashRegisterPage';

export default function Page() {
  return <CashRegisterPage />;
}
