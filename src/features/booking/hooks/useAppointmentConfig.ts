'use client';

import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { fetchAppointmentConfig } from '../api/booking';
import { bookingKeys } from '../api/keys';

export const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

type DayHours = { start: string; end: string };

export const DEFAULT_OPENING_DAYS: Record<string, boolean> = {
  monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: false, sunday: false,
};
export const DEFAULT_OPENING_HOURS: Record<string, DayHours> = {
  monday: { start: '09:00', end: '18:00' },
  tuesday: { start: '09:00', end: '18:00' },
  wednesday: { start: '09:00', end: '18:00' },
  thursday: { start: '09:00', end: '18:00' },
  friday: { start: '09:00', end: '18:00' },
  saturday: { start: '10:00', end: '17:00' },
  sunday: { start: '09:00', end: '18:00' },
};

/** A JSON text of an object, or nothing when absent or unreadable (the defaults then apply). */
function parsedObject<T>(text: unknown): Record<string, T> | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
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
  const config = data ?? null;
  const openingDays = useMemo(() => parsedObject<boolean>(config?.openingDays) ?? DEFAULT_OPENING_DAYS, [config]);
  const openingHours = useMemo(() => parsedObject<DayHours>(config?.openingHours) ?? DEFAULT_OPENING_HOURS, [config]);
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
    isDayOpen: (weekday: number) => openingDays[dayName(weekday)] === true,
    getDayHours: (weekday: number): DayHours | null => openingHours[dayName(weekday)] ?? null,
    isAppointmentOnlyDay: (weekday: number) => appointmentOnlyDayEnabled && appointmentOnlyDay === dayName(weekday),
    getAppointmentOnlyPhone: () => config?.appointmentOnlyDayPhone || null,
  };
}

export type AppointmentConfigView = ReturnType<typeof useAppointmentConfig>;
