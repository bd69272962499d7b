/**
 * The days the booked lists are cut into: any moment of today, and local midnight of tomorrow and
 * of the day after. They are calendar days (day + 1, day + 2), not now + 24 h and + 48 h, which
 * on a daylight-saving night land on the wrong day.
 */
export interface BookingDays {
  readonly today: Date;
  readonly tomorrow: Date;
  readonly later: Date;
}

export function bookingDays(now: Date): BookingDays {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  return { today: now, tomorrow: new Date(y, m, d + 1), later: new Date(y, m, d + 2) };
}
