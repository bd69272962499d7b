const PLAIN_DECIMAL = /^(?:0|[1-9][0-9]*)$/;
const ONE_DAY_MS = 24 * 60 * 60 * 1000;
/** Epoch milliseconds have 13 digits until the year 2286; 17 or more lie beyond any clock. */
const MAX_TIME_DIGITS = 16;

/**
 * Whether a notice id may move the watermark: the sender's posting time in epoch milliseconds,
 * written as a plain decimal without leading zeros, and not more than a day ahead of `now`. Any
 * other id would be compared as a larger number than every genuine id to come.
 */
export function isWatermarkId(id: string, now: Date): boolean {
  if (!PLAIN_DECIMAL.test(id) || id.length > MAX_TIME_DIGITS) return false;
  return Number(id) <= now.getTime() + ONE_DAY_MS;
}

/** Compares two unsigned decimal numbers written without leading zeros. */
export function isNewerNoticeId(id: string, watermark: string): boolean {
  if (id.length !== watermark.length) return id.length > watermark.length;
  return id > watermark;
}
