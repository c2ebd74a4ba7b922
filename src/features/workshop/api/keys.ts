// The data cache keys of the ticket screens. The ticket editor reads past the cache on purpose
// (it always shows the server's state); the tickets list keeps its answers under these keys.
export const workOrderKeys = {
  all: ['workorders'] as const,
  list: (filters: { status?: string; q?: string }) => [...workOrderKeys.all, 'list', filters] as const,
};

// The tickets list: one entry per page of a tab, search, chips and sort; every write invalidates the "tickets" prefix.
export const ticketsKeys = {
  all: ['tickets'] as const,
  page: (view: object) => [...ticketsKeys.all, view] as const,
};
export const customersKey = ['customers'] as const;
