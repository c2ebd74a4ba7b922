/*
 * Serves `/scan` by rendering ScanPage, a named export, without props.
 */
import { ScanPage } from '@/features/scanner/components/ScanPage';

export default function Page() {
  return <ScanPage />;
}
