/** The data-cache keys of the parts screen. */
export const partsKeys = {
  catalogItems: ['catalogItems'] as const,
  supplierOffers: ['supplierOffers'] as const,
  p2rShop: ['p2rShop'] as const,
};
