/**
 * An instant that prints in UTC wall-clock fields. The day bounds come back in this form, because
 * the backend's day-range queries take UTC texts ("yyyy-MM-dd HH:mm:ss").
 */
export class UtcDateTime {
  readonly millisecondsSinceEpoch: number;

  constructor(time: Date | number) {
    this.millisecondsSinceEpoch = typeof time === 'number' ? time : time.getTime();
  }

  getTime(): number {
    return this.millisecondsSinceEpoch;
  }

  /** The same instant as a plain (local) date. */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** ISO-8601 with the "Z" mark, like "2025-03-05T12:59:59.000Z". */
  toString(): string {
    return this.toDate().toISOString();
  }
}
