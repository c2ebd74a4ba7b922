/** The data-cache keys of the calendar screens. */
export const calendarKeys = {
  all: ['calendar'] as const,
  range: (start: string, end: string) => [...calendarKeys.all, 'range', start, end] as const,
  appointmentConfig: ['appointmentConfig'] as const,
};
