// Data cache keys read by one screen and invalidated by another.

/** The dashboard's revenue figures; the finance screen invalidates the family after payments and deletions. */
export const dashboardRevenueKeys = {
  all: ['dashboardRevenue'] as const,
  paidMonth: ['dashboardRevenue', 'paidMonth'] as const,
  issuedAmount: ['dashboardRevenue', 'issuedAmount'] as const,
};
