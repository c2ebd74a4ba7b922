/*
 * Sends the bare `/finance/invoices` address to `/finance`; nothing is rendered.
 */
import { redirect } from 'next/navigation';

export default function InvoicesIndexRedirect() {
  redirect('/finance');
}
