'use client';

import { useQuery } from '@tanstack/react-query';
import { fetchP2rShopAddress } from '../api/calls';
import { partsKeys } from '../api/keys';

/** The supplier shop's address the table links to, read once per page. */
export function useP2rShopAddress() {
  return useQuery({ queryKey: partsKeys.p2rShop, queryFn: fetchP2rShopAddress, staleTime: Infinity });
}
