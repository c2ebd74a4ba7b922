// A calendar cut-off in the computer's local time.

/**
 * Six calendar months back, same day and time of day; a day the target month lacks runs over
 * into the next month (31 August gives 3 March, 2 March in a leap year).
 */
export function sixMonthsBefore(now: Date): Date {
  const cutOff = new Date(now.getTime());
  cutOff.setMonth(cutOff.getMonth() - 6);
  return cutOff;
}
