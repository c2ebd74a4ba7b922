/*
 * Nests the service rates screen, with its "admin" header, inside the RequireAuth wrapper.
 */
import RequireAuth from '@/components/RequireAuth';
import ServiceRatesPage from '@/features/service-rates/components/ServiceRatesPage';

export default function Page() {
  return (
    <RequireAuth>
      <ServiceRatesPage header="admin" />
    </RequireAuth>
  );
}
