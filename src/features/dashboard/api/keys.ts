/** The keys of the dashboard cache and their lifetimes. */
export const dashboardCacheKeys = {
  stats: { key: 'dashboard-stats', ttl: 300_000 },
  events: { key: 'dashboard-events', ttl: 600_000 },
  tickets: { key: 'dashboard-tickets', ttl: 900_000 },
  lowStock: { key: 'dashboard-low-stock', ttl: 300_000 },
} as const;
