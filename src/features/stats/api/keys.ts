/** The data-cache keys of the statistics screen. */
export const statsKeys = {
  summary: (fromDate: string, toDate: string) => ['statsSummary', fromDate, toDate] as const,
  cashTotal: ['cashTotal'] as const,
  yearlyRevenue: (year: number) => ['yearlyRevenue', year] as const,
  monthlyData: ['monthlyData'] as const,
  ticketsByStatus: ['ticketsByStatus'] as const,
};
