/*
 * Checks how a server answer becomes the form: missing fields, complete fields and unreadable
 * text.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OPENING_HOURS } from '@/lib/calendar/opening-hours';
import { DEFAULT_FORM, formOfAnswer } from './useAppointmentConfigForm';

describe('formOfAnswer', () => {
  it('an answer without the fields leaves the defaults', () => {
    // An error body has none of the expected fields; the cast lets it past the type check, as
    // could happen with a real answer.
    expect(formOfAnswer({ error: 'Internal server error' } as never)).toEqual(DEFAULT_FORM);
  });

  it('takes the parsed texts and the appointment-only day over', () => {
    // Friday differs from the defaults, so falling back to them would be noticed.
    const hours = { ...DEFAULT_OPENING_HOURS, friday: { start: '10:00', end: '16:00' } };
    expect(
      formOfAnswer({ openingDays: '{"friday":false}', openingHours: JSON.stringify(hours), appointmentOnlyDayEnabled: true, appointmentOnlyDay: 'saturday', appointmentOnlyDayPhone: '0478000000' }),
    ).toEqual({ openingDays: { friday: false }, openingHours: hours, appointmentOnlyDayEnabled: true, appointmentOnlyDay: 'saturday', appointmentOnlyDayPhone: '0478000000' });
  });

  it('a text that is not JSON fails the load', () => {
    // The exception matters: the hook's query turns it into the load error.
    expect(() => formOfAnswer({ openingDays: '{lundi' })).toThrow();
  });
});
