/** The data-cache keys of the booking pages (`customers` is the customers screen's own entry). */
export const bookingKeys = {
  allSlots: ['appointmentSlots'] as const,
  slots: (rangeStart: string, rangeEnd: string) => ['appointmentSlots', rangeStart, rangeEnd] as const,
  appointmentConfig: ['appointmentConfig'] as const,
  customers: ['customers'] as const,
};
