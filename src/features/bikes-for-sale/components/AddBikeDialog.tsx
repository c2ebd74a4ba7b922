'use client';

import { BikeFormDialog } from './BikeFormDialog';
import { initialForm } from './bikeForm';
import type { BikeData } from '../api/requests';

export interface AddBikeDialogProps {
  open: boolean;
  onClose(): void;
  onConfirm(data: BikeData): void;
  isCreating: boolean;
}

/**
 * Passed as a function, so the form dialog calls it when first mounted and again on each cancel;
 * the year is then read at that moment, not at module load.
 */
const freshForm = () => initialForm(new Date().getFullYear());

export function AddBikeDialog({ open, onClose, onConfirm, isCreating }: AddBikeDialogProps) {
  return <BikeFormDialog open={open} mode="add" initial={freshForm} onClose={onClose} onConfirm={onConfirm} busy={isCreating} />;
}

export default AddBikeDialog;
