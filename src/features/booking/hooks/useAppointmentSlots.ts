'use client';

import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { isoLocal } from '@/lib/dates/local-input';
import { failureMessage } from '@/lib/api';
import { fetchCustomers, fetchSlots } from '../api/booking';
import { bookingKeys } from '../api/keys';

const WEEK_MS = 604_800_000;

export type BookingVariant = 'public' | 'staff';

/**
 * The search range and its slots. The public page reads whenever the range changes; the staff
 * page only on `load()`, and also reads the customer list for its picker.
 */
export function useAppointmentSlots(variant: BookingVariant) {
  const [rangeStart, setRangeStart] = useState(() => isoLocal(new Date()));
  const [rangeEnd, setRangeEnd] = useState(() => isoLocal(new Date(Date.now() + WEEK_MS)));
  const slotsQuery = useQuery({
    queryKey: bookingKeys.slots(rangeStart, rangeEnd),
    queryFn: () => fetchSlots(rangeStart, rangeEnd),
    staleTime: 120_000,
    gcTime: 300_000,
    enabled: variant === 'public',
  });
  const customersQuery = useQuery({
    queryKey: bookingKeys.customers,
    queryFn: fetchCustomers,
    staleTime: 300_000,
    gcTime: 600_000,
    enabled: variant === 'staff',
  });
  return {
    rangeStart,
    setRangeStart,
    rangeEnd,
    setRangeEnd,
    slots: slotsQuery.data ?? [],
    isLoading: slotsQuery.isFetching,
    error: slotsQuery.error ? failureMessage(slotsQuery.error, { form: 'transport' }) : null,
    load: () => void slotsQuery.refetch(),
    customers: customersQuery.data ?? [],
    isLoadingCustomers: customersQuery.isLoading,
  };
}
