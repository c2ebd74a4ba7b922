'use client';

import { useCallback } from 'react';
import { BikeFormDialog } from './BikeFormDialog';
import { formFromBike } from './bikeForm';
import type { BikeData, BikeRecord } from '../api/requests';

export interface EditBikeDialogProps {
  open: boolean;
  /** The bike to change; mount one dialog per bike (key it by the bike's id). */
  bike: BikeRecord | null;
  onClose(): void;
  onConfirm(data: BikeData): void;
  isUpdating: boolean;
}

export function EditBikeDialog({ open, bike, onClose, onConfirm, isUpdating }: EditBikeDialogProps) {
  const initial = useCallback(() => formFromBike(bike as BikeRecord), [bike]);
  if (!bike) return null;
  return <BikeFormDialog open={open} mode="edit" initial={initial} onClose={onClose} onConfirm={onConfirm} busy={isUpdating} />;
}

export default EditBikeDialog;
