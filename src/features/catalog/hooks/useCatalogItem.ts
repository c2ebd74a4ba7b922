'use client';

import { useQuery } from '@tanstack/react-query';
import { logger } from '@/lib/log/logger';
import { loadItem } from '../api/calls';
import { catalogKeys } from '../api/keys';

/** The catalogue item of that exact name; none when there is no name or it cannot be read. */
export function useCatalogItem(name: string) {
  return useQuery({
    queryKey: catalogKeys.item(name),
    queryFn: () =>
      (name ? loadItem(name) : Promise.resolve(null)).catch((error: unknown) => {
        logger.error('Erreur chargement item:', { error: String(error) });
        return null;
      }),
    staleTime: Infinity,
  });
}
