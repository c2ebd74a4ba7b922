/** The data-cache keys of the communications screen: one list per pair of filters. */
export const communicationKeys = {
  all: ['communications'] as const,
  list: (type: string, status: string) => ['communications', type, status] as const,
};
