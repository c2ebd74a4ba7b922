/*
 * Serves `/catalog/items/[name]`; the name is not passed on as a prop.
 */
import CatalogItemDetailPage from '@/features/catalog/components/CatalogItemDetailPage';

export default function Page() {
  return <CatalogItemDetailPage />;
}
