'use client';

import FullCalendar from '@fullcalendar/react';
import dayGridPlugin from '@fullcalendar/react/daygrid';
import interactionPlugin from '@fullcalendar/react/interaction';
import frLocale from '@fullcalendar/react/locales/fr';
import classicTheme from '@fullcalendar/react/themes/classic';
import timeGridPlugin from '@fullcalendar/react/timegrid';
import '@fullcalendar/react/skeleton.css';
import '@fullcalendar/react/themes/classic/theme.css';
import '@fullcalendar/react/themes/classic/palette.css';
import type { CalendarEntry } from './entries';

export interface CalendarViewProps {
  entries: CalendarEntry[];
  /** The shown period changed (first display, navigation, change of view). */
  onPeriodChange(start: Date, end: Date): void;
  /**
   * Receives the `id` of the clicked entry as the calendar holds it, so ids must be unique across
   * bookings, events and blocks.
   */
  onEntryClick(entryId: string): void;
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const PLUGINS = [classicTheme, dayGridPlugin, timeGridPlugin, interactionPlugin];
/**
 * The view names on the right exist only through the day-grid and time-grid plugins above;
 * removing one breaks its buttons.
 */
const TOOLBAR = { left: 'prev,next today', center: 'title', right: 'dayGridMonth,timeGridWeek,timeGridDay' };

/** Week, day and month views in French, weeks from Monday, hourly rows from 07:00 to 20:00. */
export default function CalendarView({ entries, onPeriodChange, onEntryClick }: CalendarViewProps) {
  // `info.end` is exclusive: the week of Monday 28 December 2026 ends at Monday 4 January 2027,
  // 00:00. In month view the range also covers the days shown from neighbouring months.
  return (
    <FullCalendar
      plugins={PLUGINS}
      initialView="timeGridWeek"
      headerToolbar={TOOLBAR}
      locale={frLocale}
      firstDay={1}
      slotDuration="01:00:00"
      slotMinTime="07:00:00"
      slotMaxTime="20:00:00"
      allDaySlot={false}
      height="55vh"
      events={entries}
      datesSet={(info) => onPeriodChange(info.start, info.end)}
      eventClick={(info) => onEntryClick(info.event.id)}
    />
  );
}
