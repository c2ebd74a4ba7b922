'use client';

import { useState } from 'react';
import { listCustomerBikes } from '@/lib/api';
import { BIKE_SLOT_COUNT } from '@/lib/customers/shared';
import { logger } from '@/lib/log/logger';
import { bikeFormOf, emptyBikeForm, type CustomerEntry } from '../api/types';
import type { BikeSlot, EditState } from '../components/CustomerEditDialog';
import { EDIT_FIELDS, type EditField } from '../components/fields';

async function readSlots(customerId: string): Promise<BikeSlot[]> {
  // The factory runs once per slot, giving each its own object rather than one shared by all.
  const slots: BikeSlot[] = Array.from({ length: BIKE_SLOT_COUNT }, () => ({ form: emptyBikeForm(), hasBike: false }));
  try {
    const bikes = await listCustomerBikes(customerId);
    for (const bike of Array.isArray(bikes) ? bikes : []) {
      // Bike numbers start at 1 and array positions at 0, so bike 3 fills slots[2]. A bike
      // numbered outside the range is left out, and a number without a bike keeps its empty form.
      if (bike.index >= 1 && bike.index <= BIKE_SLOT_COUNT) slots[bike.index - 1] = { form: bikeFormOf(bike), hasBike: true };
    }
  } catch (error) {
    logger.error('[Customers] Erreur lecture vélos:', { customerId, error: String(error) });
    // A failed read is logged, not thrown, so openEdit still opens the dialog, with every slot
    // empty.
    return slots.map(() => ({ form: emptyBikeForm(), hasBike: false }));
  }
  return slots;
}

/** The customer being edited, opened with their fields and their first bikes. */
export function useCustomerEditor() {
  const [edit, setEdit] = useState<EditState | null>(null);

  const openEdit = async (customer: CustomerEntry) => {
    // Missing values become empty texts for the form; emptyAsNull reverses this on saving.
    const values = Object.fromEntries(EDIT_FIELDS.map((f) => [f.key, customer[f.key] ?? ''])) as Record<
      EditField,
      string
    >;
    // The state is set once, after the bikes are read, so the dialog appears with its slots
    // already filled.
    const slots = await readSlots(customer.id);
    setEdit({ customerId: customer.id, values, slots });
  };

  return { edit, setEdit, openEdit };
}
