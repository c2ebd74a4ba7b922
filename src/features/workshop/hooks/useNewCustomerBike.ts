'use client';

import { useState } from 'react';
import { createCustomerBike, failureMessage } from '@/lib/api';
import { logger } from '@/lib/log/logger';

const EMPTY = { brand: '', model: '', serialNumber: '', color: '', notes: '' };

const optional = (text: string) => text.trim() || undefined;

export interface NewCustomerBikeTarget {
  customerId: string;
  onClose(): void;
  /** Called with the new bike's id; reloads the options and chooses it (throws when the reload fails). */
  onAdded(bikeId: string): Promise<void>;
  showToast(message: string, severity?: 'success' | 'error'): void;
}

/** The new bike's fields and its creation for the customer; the fields are kept until the server took it. */
export function useNewCustomerBike({ customerId, onClose, onAdded, showToast }: NewCustomerBikeTarget) {
  const [fields, setFields] = useState(EMPTY);
  const [adding, setAdding] = useState(false);
  const set = (key: keyof typeof EMPTY) => (event: { target: { value: string } }) => setFields((current) => ({ ...current, [key]: event.target.value }));

  async function addBike() {
    setAdding(true);
    try {
      const bike = await createCustomerBike(customerId, {
        brand: fields.brand.trim(),
        model: fields.model.trim(),
        serialNumber: optional(fields.serialNumber),
        color: optional(fields.color),
        notes: optional(fields.notes),
      });
      await onAdded(bike.id);
      onClose();
      setFields(EMPTY);
      showToast('Vélo ajouté avec succès', 'success');
    } catch (error) {
      logger.error('Add bike failed:', { error: failureMessage(error, { form: 'transport' }) });
      showToast("Erreur lors de l'ajout du vélo", 'error');
    } finally {
      setAdding(false);
    }
  }

  return { fields, set, adding, addBike };
}
