/**
 * Local midnight at the start of t's calendar day and at the start of the next one. Both are
 * built from the local year, month and day, so the calendar carries over month and year ends,
 * and a day with a daylight-saving change is 23 or 25 hours long.
 */
export function localDay(t: Date): { start: Date; next: Date } {
  if (Number.isNaN(t.getTime())) throw new RangeError('a booking day needs a valid date and time');
  const year = t.getFullYear();
  const month = t.getMonth();
  const day = t.getDate();
  return { start: new Date(year, month, day), next: new Date(year, month, day + 1) };
}
