/*
 * Sends `/booking` to `/booking-local`; `redirect` throws, so nothing is rendered.
 */
import { redirect } from 'next/navigation';

export default function BookingRedirectPage() {
  redirect('/booking-local');
}
