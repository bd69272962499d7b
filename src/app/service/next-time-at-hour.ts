/**
 * The next local time at a full hour: today's when the present hour is before it, else the next
 * calendar day's. Built from the calendar date, so a daylight-saving night changes nothing.
 */
export function nextTimeAtHour(hour: number, now: Date = new Date()): Date {
  const next = new Date(now.getTime());
  if (now.getHours() >= hour) next.setDate(next.getDate() + 1);
  next.setHours(hour, 0, 0, 0);
  return next;
}
