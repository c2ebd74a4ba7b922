'use client';

import { useCallback, useState } from 'react';
import type { BikeFilters, BikeRecord } from '../api/requests';

/**
 * Holds the passing state of the screen: one flag per dialog, the selected bike, the filters and a
 * single toast. The sell, edit and withdraw dialogs share selectedBike: opening one stores the
 * bike, closing one clears it. They are therefore meant to be open one at a time, since closing
 * one would empty the selection under another. The add dialog needs no bike and leaves the
 * selection alone.
 */
export type ToastSeverity = 'success' | 'info' | 'warning' | 'error';

export interface Toast {
  open: boolean;
  message: string;
  severity: ToastSeverity;
  /** Counts the messages shown; each new one starts its own display time. */
  seq: number;
}

const ACTIVE_ONLY: BikeFilters = { active: true };

/** Dialogs, the selected bike, the list filters and the notice of the bikes-for-sale screen. */
export function useBikesUI() {
  const [addDialogOpen, setAddDialogOpen] = useState(false);
  const [sellDialogOpen, setSellDialogOpen] = useState(false);
  const [editDialogOpen, setEditDialogOpen] = useState(false);
  const [withdrawDialogOpen, setWithdrawDialogOpen] = useState(false);
  const [selectedBike, setSelectedBike] = useState<BikeRecord | null>(null);
  // No setter is taken, so the filters keep the same object and the same value while the screen is
  // mounted.
  const [filters] = useState<BikeFilters>(ACTIVE_ONLY);
  const [toast, setToast] = useState<Toast>({ open: false, message: '', severity: 'info', seq: 0 });

  const showToast = useCallback((message: string, severity: ToastSeverity = 'info') => {
    // The updater form reads the latest toast, so two messages in a row still get separate
    // numbers: seq 4 becomes 5, then 6. The later message replaces the earlier one.
    setToast((current) => ({ open: true, message, severity, seq: current.seq + 1 }));
  }, []);
  // Message and severity stay in place, so a notice that fades out still has its text.
  const closeToast = useCallback(() => setToast((current) => ({ ...current, open: false })), []);

  const openAddDialog = useCallback(() => setAddDialogOpen(true), []);
  const closeAddDialog = useCallback(() => setAddDialogOpen(false), []);

  const openSellDialog = useCallback((bike: BikeRecord) => {
    setSelectedBike(bike);
    setSellDialogOpen(true);
  }, []);
  const closeSellDialog = useCallback(() => {
    setSellDialogOpen(false);
    // Batched with the flag above, so selectedBike is already null while a closing dialog
    // finishes; its content has to accept null.
    setSelectedBike(null);
  }, []);

  const openEditDialog = useCallback((bike: BikeRecord) => {
    setSelectedBike(bike);
    setEditDialogOpen(true);
  }, []);
  const closeEditDialog = useCallback(() => {
    setEditDialogOpen(false);
    setSelectedBike(null);
  }, []);

  const openWithdrawDialog = useCallback((bike: BikeRecord) => {
    setSelectedBike(bike);
    setWithdrawDialogOpen(true);
  }, []);
  const closeWithdrawDialog = useCallback(() => {
    setWithdrawDialogOpen(false);
    setSelectedBike(null);
  }, []);

  return {
    addDialogOpen,
    sellDialogOpen,
    editDialogOpen,
    withdrawDialogOpen,
    selectedBike,
    filters,
    toast,
    showToast,
    closeToast,
    openAddDialog,
    closeAddDialog,
    openSellDialog,
    closeSellDialog,
    openEditDialog,
    closeEditDialog,
    openWithdrawDialog,
    closeWithdrawDialog,
  };
}
