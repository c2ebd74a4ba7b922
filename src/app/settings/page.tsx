import { RetiredPath } from '@/components/RetiredPath';

/** The old settings screen: the account screen took its place. */
export default function SettingsPage() {
  return <RetiredPath to="/account" />;
}
