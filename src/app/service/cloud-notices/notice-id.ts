const DIGITS = /^[0-9]+$/;

/** Notice ids are the sender's posting time in epoch milliseconds, as decimal digits. */
export function isNoticeId(id: string): boolean {
  return DIGITS.test(id);
}

/** Compares two unsigned decimal numbers written without leading zeros. */
export function isNewerNoticeId(id: string, watermark: string): boolean {
  if (id.length !== watermark.length) return id.length > watermark.length;
  return id > watermark;
}
