'use client';

import { useCallback, useState } from 'react';
import { BIKE_SLOT_COUNT } from '@/lib/customers/shared';
import type { BikeFields } from '../api/customer-bikes';
import { bikeFormOf, emptyBikeForm, type BikeForm, type BikeFormField, type CustomerBike } from '../api/types';
import { emptyAsNull } from '../components/fields';

export const LIMIT_MESSAGE = `Limite de ${BIKE_SLOT_COUNT} vélos par client atteinte.`;
const BRAND_OR_MODEL = 'Marque ou modèle requis';

export type BikeFieldErrors = Partial<Record<BikeFormField, string>>;

/** The texts as sent: trimmed, an empty one as null. */
function fieldsOf(form: BikeForm): BikeFields {
  // Trimming has to come first: emptyAsNull only recognises the empty text, so a field of blanks
  // would otherwise be sent as blanks. " Trek " is sent as "Trek" and "  " as null.
  const trimmed = Object.fromEntries(Object.entries(form).map(([key, value]) => [key, value.trim()])) as BikeForm;
  return emptyAsNull(trimmed);
}

/**
 * The new-or-edit bike dialog: the shop's limit of bikes per customer, brand or model required,
 * and closed only once `save` says the server accepted the bike.
 */
export function useBikeDialog(bikeCount: number, save: (bikeId: string | null, fields: BikeFields) => Promise<boolean>) {
  const [open, setOpen] = useState(false);
  // Null means a new bike; otherwise it is the bike as it was when opened, of which submit uses
  // only the id.
  const [editing, setEditing] = useState<CustomerBike | null>(null);
  const [form, setForm] = useState<BikeForm>(emptyBikeForm);
  const [fieldErrors, setFieldErrors] = useState<BikeFieldErrors>({});

  const openNew = () => {
    // Only a new bike is held to the limit; openEdit has no such check, so a customer with the
    // full number of bikes can still have them edited.
    if (bikeCount >= BIKE_SLOT_COUNT) {
      window.alert(LIMIT_MESSAGE);
      return;
    }
    setEditing(null);
    setForm(emptyBikeForm());
    setOpen(true);
  };

  // Stable: the table's columns hold it.
  const openEdit = useCallback((bike: CustomerBike) => {
    setEditing(bike);
    setForm(bikeFormOf(bike));
    setOpen(true);
  }, []);

  const setField = (key: BikeFormField, value: string) => setForm((current) => ({ ...current, [key]: value }));

  const submit = async () => {
    // Clears the marks of the previous attempt, so a corrected form does not keep its old errors.
    setFieldErrors({});
    // Checked again because bikeCount comes from the caller and can have grown since the dialog
    // was opened.
    if (!editing && bikeCount >= BIKE_SLOT_COUNT) {
      window.alert(LIMIT_MESSAGE);
      return;
    }
    // One of the two is enough: a blank brand with model "FX" passes, and the brand is sent as
    // null.
    if (form.brand.trim() === '' && form.model.trim() === '') {
      setFieldErrors({ brand: BRAND_OR_MODEL, model: BRAND_OR_MODEL });
      window.alert('Veuillez renseigner au moins la marque ou le modèle du vélo.');
      return;
    }
    // A null id asks for a new bike. When save answers false the dialog stays open and the form is
    // left untouched.
    if (await save(editing?.id ?? null, fieldsOf(form))) setOpen(false);
  };

  return { open, editing: editing !== null, form, fieldErrors, openNew, openEdit, setField, close: () => setOpen(false), submit };
}
