// The stopwatch record kept in local storage, and what the screens derive from it and the clock.
import { logger } from '@/lib/log/logger';
import { readItem, removeItem, writeItem } from '@/lib/session/browser';

export const REPAIR_TIMER_KEY = 'repairTimer';

export interface RepairTimerRecord {
  ticketId: string;
  /** Milliseconds since the epoch. */
  startTime: number;
  /** Milliseconds of the pauses already ended. */
  pausedDuration: number;
  /** Start of the current pause; present only while paused. */
  pausedAt?: number;
}

export type RepairTimerColor = 'success' | 'warning' | 'error';

/** The stored record, or null when none is stored or it cannot be read (logged, left in storage). */
export function loadRepairTimer(): RepairTimerRecord | null {
  const text = readItem(REPAIR_TIMER_KEY);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') throw new Error('not a stopwatch record');
    const stored = value as Partial<RepairTimerRecord>;
    if (typeof stored.ticketId !== 'string' || typeof stored.startTime !== 'number') throw new Error('not a stopwatch record');
    const record: RepairTimerRecord = {
      ticketId: stored.ticketId,
      startTime: stored.startTime,
      pausedDuration: typeof stored.pausedDuration === 'number' ? stored.pausedDuration : 0,
    };
    if (typeof stored.pausedAt === 'number') record.pausedAt = stored.pausedAt;
    return record;
  } catch (error) {
    logger.error('Error loading repair timer:', { error });
    return null;
  }
}

export function saveRepairTimer(record: RepairTimerRecord | null): void {
  if (record) writeItem(REPAIR_TIMER_KEY, JSON.stringify(record));
  else removeItem(REPAIR_TIMER_KEY);
}

/** Time worked: up to the pause when paused, else up to `now`, less the ended pauses. */
export function elapsedMilliseconds(record: RepairTimerRecord, now: number): number {
  return (record.pausedAt ?? now) - record.startTime - record.pausedDuration;
}

export const wholeMinutes = (milliseconds: number) => Math.floor(milliseconds / 60_000);

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:MM"; hours past 99 take more digits. */
export function formatElapsed(minutes: number): string {
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}

export function timerColor(minutes: number): RepairTimerColor {
  if (minutes < 60) return 'success';
  if (minutes < 120) return 'warning';
  return 'error';
}

/**
 * The record of one provider: read from storage at the first look in the web view (none while
 * the server renders), written back at each change.
 */
export function createRepairTimerStore() {
  let loaded = false;
  let record: RepairTimerRecord | null = null;
  const listeners = new Set<() => void>();
  return {
    snapshot(): RepairTimerRecord | null {
      if (!loaded) {
        loaded = true;
        record = loadRepairTimer();
      }
      return record;
    },
    change(next: RepairTimerRecord | null): void {
      loaded = true;
      record = next;
      saveRepairTimer(next);
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
