// Data cache keys read by one screen and invalidated by another.

/** The dashboard's revenue figures; the finance screen invalidates the family after payments and deletions. */
export const dashboardRevenueKeys = {
  all: ['dashboardRevenue'] as const,
  paidMonth: ['dashboardRevenue', 'paidMonth'] as const,
  issuedAmount: ['dashboardRevenue', 'issuedAmount'] as const,
};

/**
 * The account screen's loaded settings, among them its copy of the tunnel's booking host, which it
 * writes back on save; the screens that store a new host invalidate it.
 */
export const accountSettingsKey = ['accountSettings'] as const;
