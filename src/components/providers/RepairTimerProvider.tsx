'use client';

// Holds the one repair stopwatch of the window. It sits in the root layout, so it runs on while
// the user moves between screens; every change is written to storage at once, so a reload resumes it.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { logger } from '@/lib/log/logger';
import {
  elapsedMilliseconds,
  formatElapsed,
  createRepairTimerStore,
  timerColor,
  wholeMinutes,
  type RepairTimerColor,
  type RepairTimerRecord,
} from '@/components/repair-timer/timer';

/**
 * Shares one repair stopwatch and its operations with the components below. The store holds the
 * record of start and pause times; the elapsed values are not stored but derived from that record
 * and a clock state that ticks each second. Every operation passes a new record, or null, through
 * one function that updates both store and clock.
 */
export type RepairStopHandler = (ticketId: string, minutes: number) => void | Promise<void>;

export interface RepairTimerValue {
  activeTimer: RepairTimerRecord | null;
  elapsed: string;
  elapsedMinutes: number;
  /**
   * A fraction, not rounded: 90 minutes give 1.5.
   */
  elapsedHours: number;
  color: RepairTimerColor;
  startRepair(ticketId: string): void;
  pauseRepair(): void;
  resumeRepair(): void;
  stopRepair(onStop?: RepairStopHandler): Promise<void>;
  isActive: boolean;
  isPaused: boolean;
}

const RepairTimerContext = createContext<RepairTimerValue | null>(null);

const TICK_MS = 1000;
const noTimerWhileRendering = () => null;

export function RepairTimerProvider({ children }: { children: ReactNode }) {
  // The function itself is passed, so React calls it for the initial state and keeps that one
  // store for as long as the provider is mounted.
  const [store] = useState(createRepairTimerStore);
  const activeTimer = useSyncExternalStore(store.subscribe, store.snapshot, noTimerWhileRendering);
  const [now, setNow] = useState(() => Date.now());

  // The operations read the store, not the render's copy, so that a second stop finds no stopwatch.
  const change = useCallback(
    (record: RepairTimerRecord | null) => {
      store.change(record);
      // The clock stands still while no stopwatch exists. Without this update, a new start time
      // would lie ahead of the old clock value until the next tick.
      setNow(Date.now());
    },
    [store],
  );

  // A boolean rather than the record, so pausing or resuming does not restart the interval.
  const running = activeTimer !== null;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  const startRepair = useCallback(
    (ticketId: string) => change({ ticketId, startTime: Date.now(), pausedDuration: 0 }),
    [change],
  );

  const pauseRepair = useCallback(() => {
    const record = store.snapshot();
    // A second pause would overwrite pausedAt and lose the pause time already passed.
    if (!record || record.pausedAt !== undefined) return;
    change({ ...record, pausedAt: Date.now() });
  }, [change, store]);

  const resumeRepair = useCallback(() => {
    const record = store.snapshot();
    if (!record || record.pausedAt === undefined) return;
    const { pausedAt, ...rest } = record;
    // Adds the pause just ended to the earlier ones: with 60000 ms stored and a pause of 300000
    // ms, the new total is 360000. Leaving pausedAt out of the record is what marks it as running
    // again.
    change({ ...rest, pausedDuration: record.pausedDuration + (Date.now() - pausedAt) });
  }, [change, store]);

  const stopRepair = useCallback(
    async (onStop?: RepairStopHandler) => {
      const record = store.snapshot();
      if (!record) return;
      const minutes = wholeMinutes(elapsedMilliseconds(record, Date.now()));
      // Cleared before the handler is awaited, so a second stop during that wait returns early and
      // the minutes are handed over once.
      change(null);
      logger.info('Repair timer stopped and cleared', { ticketId: record.ticketId, minutes });
      if (!onStop) return;
      try {
        await onStop(record.ticketId, minutes);
      } catch (error) {
        // A failing handler is logged and not thrown on: the promise still resolves and the
        // stopwatch stays cleared.
        logger.error('Error in onStop callback:', { error });
      }
    },
    [change, store],
  );

  const value = useMemo<RepairTimerValue>(() => {
    const elapsedMinutes = activeTimer ? wholeMinutes(elapsedMilliseconds(activeTimer, now)) : 0;
    return {
      activeTimer,
      elapsed: activeTimer ? formatElapsed(elapsedMinutes) : '00:00',
      elapsedMinutes,
      elapsedHours: elapsedMinutes / 60,
      color: timerColor(elapsedMinutes),
      startRepair,
      pauseRepair,
      resumeRepair,
      stopRepair,
      isActive: activeTimer !== null,
      isPaused: activeTimer?.pausedAt !== undefined,
    };
  }, [activeTimer, now, startRepair, pauseRepair, resumeRepair, stopRepair]);

  return <RepairTimerContext.Provider value={value}>{children}</RepairTimerContext.Provider>;
}

export function useRepairTimer(): RepairTimerValue {
  const value = useContext(RepairTimerContext);
  if (!value) throw new Error('useRepairTimer must be used within RepairTimerProvider');
  return value;
}
