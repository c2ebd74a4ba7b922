'use client';

import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { DEFAULT_OPENING_DAYS, DEFAULT_OPENING_HOURS, type DayKey, type OpeningHours } from '@/lib/calendar/opening-hours';
import { fetchAppointmentConfig } from '../api/booking';
import { bookingKeys } from '../api/keys';

/**
 * Indexed by weekday number as `Date.getDay()` gives it, 0 for Sunday, so 1 finds 'monday'.
 * Reordering the list would shift every lookup below.
 */
export const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

type DayHours = OpeningHours[DayKey];

/** A JSON text of an object, or nothing when absent or unreadable (the defaults then apply). */
function parsedObject<T>(text: unknown): Record<string, T> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also says 'object' for null and arrays, so the texts 'null' and '[]' are turned
    // away here. The values inside the object are cast, not checked.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, T>) : undefined;
  } catch {
    return undefined;
  }
}

/** The shop's opening days and hours as the booking pages show them. */
export function useAppointmentConfig() {
  const { data, isLoading } = useQuery({
    queryKey: bookingKeys.appointmentConfig,
    queryFn: fetchAppointmentConfig,
    staleTime: 300_000,
    gcTime: 600_000,
  });
  // Null while loading and after a failed first read; the defaults then stand in for both maps.
  const config = data ?? null;
  // The defaults replace the whole map, never single days: a stored `{"monday":true}` leaves
  // tuesday undefined, hence closed.
  const openingDays = useMemo<Record<string, boolean>>(() => parsedObject<boolean>(config?.openingDays) ?? DEFAULT_OPENING_DAYS, [config]);
  const openingHours = useMemo<Record<string, DayHours>>(() => parsedObject<DayHours>(config?.openingHours) ?? DEFAULT_OPENING_HOURS, [config]);
  const appointmentOnlyDayEnabled = config?.appointmentOnlyDayEnabled === true;
  const appointmentOnlyDay = config?.appointmentOnlyDay ?? null;

  const dayName = (weekday: number) => DAY_NAMES[weekday] ?? '';
  return {
    config,
    isLoading,
    openingDays,
    openingHours,
    appointmentOnlyDayEnabled,
    appointmentOnlyDay,
    // Only a strict true opens a day. A weekday outside 0–6 gets the name '' and finds no entry in
    // the built-in names.
    isDayOpen: (weekday: number) => openingDays[dayName(weekday)] === true,
    getDayHours: (weekday: number): DayHours | null => openingHours[dayName(weekday)] ?? null,
    isAppointmentOnlyDay: (weekday: number) => appointmentOnlyDayEnabled && appointmentOnlyDay === dayName(weekday),
    // `||` rather than `??`, so an empty phone also comes back as null.
    getAppointmentOnlyPhone: () => config?.appointmentOnlyDayPhone || null,
  };
}

export type AppointmentConfigView = ReturnType<typeof useAppointmentConfig>;
