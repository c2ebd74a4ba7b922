/** The keys of the dashboard cache and their lifetimes. */
export const dashboardCacheKeys = {
  stats: { key: 'dashboard-stats', ttl: 300_000 },
  events: { key: 'dashboard-events', ttl: 600_000 },
  tickets: { key: 'dashboard-tickets', ttl: 900_000 },
  lowStock: { key: 'dashboard-low-stock', ttl: 300_000 },
} as const;

/** The revenue figures live in the screens' data cache; the finance screen invalidates the family. */
export const dashboardRevenueKeys = {
  all: ['dashboardRevenue'] as const,
  paidMonth: ['dashboardRevenue', 'paidMonth'] as const,
  issuedAmount: ['dashboardRevenue', 'issuedAmount'] as const,
};
