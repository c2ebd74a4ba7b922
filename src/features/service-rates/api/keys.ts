/** The data-cache keys of the service-rate screen. */
export const serviceRateKeys = {
  all: ['serviceRates'] as const,
};
