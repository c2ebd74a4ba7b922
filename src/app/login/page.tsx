import { redirect } from 'next/navigation';

/** Old address of the sign-in screen: the server answers with a redirect. */
export default function LegacyLoginRedirect(): never {
  redirect('/auth/login');
}
