// Calendar bounds in the computer's local time.

/** The first instant (1st, 00:00:00.000) and the last (last day, 23:59:59.999) of the month of `now`. */
export function monthBounds(now: Date): { start: Date; end: Date } {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0),
    end: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999),
  };
}

/** The first instant (1 January, 00:00:00.000) and the last (31 December, 23:59:59.999) of the year of `now`. */
export function yearBounds(now: Date): { start: Date; end: Date } {
  return {
    start: new Date(now.getFullYear(), 0, 1, 0, 0, 0, 0),
    end: new Date(now.getFullYear(), 11, 31, 23, 59, 59, 999),
  };
}
