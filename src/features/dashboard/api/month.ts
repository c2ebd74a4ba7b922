// Calendar bounds in the computer's local time.

/** The first instant (1st, 00:00:00.000) and the last (last day, 23:59:59.999) of the month of `now`. */
export function monthBounds(now: Date): { start: Date; end: Date } {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1, 0, 0, 0, 0),
    end: new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999),
  };
}

/**
 * Six calendar months back, same day and time of day; a day the target month lacks runs over
 * into the next month (31 August gives 3 March, 2 March in a leap year).
 */
export function sixMonthsBefore(now: Date): Date {
  const cutOff = new Date(now.getTime());
  cutOff.setMonth(cutOff.getMonth() - 6);
  return cutOff;
}
