/*
 * Adds no markup; it makes Next.js render the catalog routes per request.
 */
import type { ReactNode } from 'react';

export const dynamic = 'force-dynamic';

export default function CatalogLayout({ children }: { children: ReactNode }) {
  return children;
}
