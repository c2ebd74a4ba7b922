import { RetiredPath } from '@/components/RetiredPath';

/** The old metrics screen: its figures are on the admin dashboard now. */
export default function Removed() {
  return <RetiredPath to="/admin" />;
}
