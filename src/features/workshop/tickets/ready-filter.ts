// The "Prêts aujourd'hui" / "Cette semaine" chips, on the moment a ticket was marked ready (local time).

export interface ReadyChips {
  onlyReadyToday: boolean;
  onlyReadyWeek: boolean;
}

interface HasReadyAt {
  readyAt: string | null;
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** ISO week and the year that week belongs to (a week belongs to the year of its Thursday). */
export function isoWeek(date: Date): { week: number; year: number } {
  const thursday = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 3 - ((date.getDay() + 6) % 7));
  const firstThursday = new Date(thursday.getFullYear(), 0, 4);
  const days = Math.round((thursday.getTime() - firstThursday.getTime()) / 86_400_000);
  return { week: 1 + Math.round((days - 3 + ((firstThursday.getDay() + 6) % 7)) / 7), year: thursday.getFullYear() };
}

/** Monday 00:00:00.000 and Sunday 23:59:59.999 of the local week holding `now`. */
export function localWeekBounds(now: Date): { start: Date; end: Date } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 7);
  end.setMilliseconds(-1);
  return { start, end };
}

/**
 * First stage, when the list arrives: a ticket with a ready moment stays when it falls today
 * ("Prêts aujourd'hui") or, else, in the same ISO week ("Cette semaine"); one without passes.
 */
export function readyFirstStage<T extends HasReadyAt>(tickets: readonly T[], chips: ReadyChips, now: Date): T[] {
  if (!chips.onlyReadyToday && !chips.onlyReadyWeek) return [...tickets];
  const today = isoWeek(now);
  return tickets.filter((ticket) => {
    if (!ticket.readyAt) return true;
    const ready = new Date(ticket.readyAt);
    if (chips.onlyReadyToday) return sameLocalDate(ready, now);
    const week = isoWeek(ready);
    return week.week === today.week && week.year === today.year;
  });
}

/**
 * What the two stages leave on screen, as the instants the server filters on: the ticket's ready
 * moment today ("Prêts aujourd'hui", also with both chips) or in this Monday–Sunday week ("Cette
 * semaine"), local time; null with no chip.
 */
export function readyWindow(chips: ReadyChips, now: Date): { readyFrom: string; readyTo: string } | null {
  let bounds: { start: Date; end: Date } | null = null;
  if (chips.onlyReadyToday) {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    end.setMilliseconds(-1);
    bounds = { start, end };
  } else if (chips.onlyReadyWeek) {
    bounds = localWeekBounds(now);
  }
  return bounds && { readyFrom: bounds.start.toISOString(), readyTo: bounds.end.toISOString() };
}
