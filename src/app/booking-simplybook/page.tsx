/*
 * Resolves the two relay addresses on the server and hands them to the booking screen.
 */
import BookingSimplyBookPage from '@/features/booking/components/BookingSimplyBookPage';
import { simplybookAddresses } from '@/lib/simplybook/relay';

export default function Page() {
  const { rest, rpc } = simplybookAddresses();
  return <BookingSimplyBookPage restUrl={rest} rpcUrl={rpc} />;
}
