/** The data-cache keys of the communications screen: one list per pair of filters, one entry per page of it. */
export const communicationKeys = {
  all: ['communications'] as const,
  list: (type: string, status: string) => ['communications', type, status] as const,
  page: (type: string, status: string, offset: number) => ['communications', type, status, offset] as const,
};
