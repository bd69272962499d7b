// Display and conversion helpers for dates and times of day. Times of day in the store's hours are
// half-hour slot numbers: slot n starts at n ÷ 2 hours, plus 30 minutes when n is odd (48 is 24:00).

/** A text that is not the time it should be. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export const DateTimeUtil = {
  /** "HH:mm" of the start of a half-hour slot: 19 gives "09:30", 48 gives "24:00". */
  convertBusinessHourToTimeString(slot: number): string {
    return `${twoDigits(Math.floor(slot / 2))}:${slot % 2 === 1 ? '30' : '00'}`;
  },

  /**
   * The slot of an "HH:mm" time of day, rounded up to the next half hour: 09:00 gives 18, 09:15 gives
   * 19, 09:45 gives 20. "24:00" (the end of a day) gives 48.
   *
   * The slot comes from the text itself rather than from a clock reading of today, so a time that a
   * daylight-saving change skips or repeats still gives its own slot.
   */
  convertHHmmTimeToBusinessHour(text: string): number {
    const m = /^(\d\d):(\d\d)$/.exec(text);
    const hour = m ? Number(m[1]) : Number.NaN;
    const minute = m ? Number(m[2]) : Number.NaN;
    const endOfDay = hour === 24 && minute === 0;
    if (!(hour <= 23 && minute <= 59) && !endOfDay) {
      throw new FormatError(`Invalid time of day "${text}": expected HH:mm`);
    }
    return 2 * hour + Math.ceil(minute / 30);
  },
};
