/** The data-cache keys of the catalogue screens. */
export const catalogKeys = {
  stats: ['catalogStats'] as const,
  item: (name: string) => ['catalogItem', name] as const,
  adminItemsAll: ['adminCatalogItems'] as const,
  // Begins with the same element as adminItemsAll, so invalidating that shorter key reaches every
  // cached search, category and page.
  adminItems: (search: string, category: string, page: number, rowsPerPage: number) =>
    ['adminCatalogItems', search, category, page, rowsPerPage] as const,
  appSettings: ['appSettings'] as const,
};
