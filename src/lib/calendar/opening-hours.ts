// The shop's opening days and hours as stored, and the defaults a new configuration takes: one
// definition for the server, the settings screen and the booking pages.

/** The day keys, in the order of the stored texts, the screen rows and the choice lists. */
export const DAY_KEYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type DayKey = (typeof DAY_KEYS)[number];

export type OpeningDays = Record<DayKey, boolean>;
export type OpeningHours = Record<DayKey, { start: string; end: string }>;

export const DEFAULT_OPENING_DAYS: OpeningDays = {
  monday: true,
  tuesday: true,
  wednesday: true,
  thursday: true,
  friday: true,
  saturday: false,
  sunday: false,
};

export const DEFAULT_OPENING_HOURS: OpeningHours = {
  monday: { start: '09:00', end: '18:00' },
  tuesday: { start: '09:00', end: '18:00' },
  wednesday: { start: '09:00', end: '18:00' },
  thursday: { start: '09:00', end: '18:00' },
  friday: { start: '09:00', end: '18:00' },
  saturday: { start: '10:00', end: '17:00' },
  sunday: { start: '09:00', end: '18:00' },
};
