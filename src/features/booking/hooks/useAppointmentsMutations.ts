'use client';

import { useMutation, useQueryClient } from '@tanstack/react-query';
import { logger } from '@/lib/log/logger';
import { failureMessage } from '@/lib/api';
import { createBooking, type BookingBody } from '../api/booking';
import { bookingKeys } from '../api/keys';

export const BOOKING_SUCCESS_TEXT = 'Réservation enregistrée. Vous recevrez une confirmation.';
/** No confirmation went out (no e-mail given, or no mail account): none is promised. */
export const BOOKING_RECORDED_TEXT = 'Réservation enregistrée.';

interface Callbacks {
  onSuccess?: (message: string) => void;
  onError?: (message: string) => void;
}

/** Booking creation; never retried. A success marks every slot list stale. */
export function useAppointmentsMutations({ onSuccess, onError }: Callbacks = {}) {
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationFn: createBooking,
    onSuccess: (booking) => {
      onSuccess?.(booking.confirmationSent ? BOOKING_SUCCESS_TEXT : BOOKING_RECORDED_TEXT);
      // Not awaited: the creation is over once the server answered, whatever the re-read takes.
      void queryClient.invalidateQueries({ queryKey: bookingKeys.allSlots });
    },
    onError: (error) => {
      const text = failureMessage(error, { form: 'transport' });
      logger.error('Create booking error:', { error: text });
      onError?.(text || 'Erreur lors de la réservation');
    },
  });
  return { create: (body: BookingBody) => mutation.mutate(body), isCreating: mutation.isPending };
}
