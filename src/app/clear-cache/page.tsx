/*
 * Serves `/clear-cache` by rendering ClearCachePage, which gets no props here.
 */
import ClearCachePage from '@/features/clear-cache/components/ClearCachePage';

export default function Page() {
  return <ClearCachePage />;
}
