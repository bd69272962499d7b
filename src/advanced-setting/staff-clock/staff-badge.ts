/** What a staff badge's QR code holds before the staff member's id. */
export const STAFF_BADGE_PREFIX = 'staffid=';

/**
 * The staff id of a scanned badge; undefined when the scan is no badge. An id of 32 characters
 * (a UUID without its dashes) gets them back, 8-4-4-4-12; any other is kept as it is.
 */
export function staffIdOfBadge(scanned: string): string | undefined {
  if (!scanned.startsWith(STAFF_BADGE_PREFIX)) return undefined;
  const id = scanned.slice(STAFF_BADGE_PREFIX.length);
  if (id.length !== 32) return id;
  return [id.slice(0, 8), id.slice(8, 12), id.slice(12, 16), id.slice(16, 20), id.slice(20)].join('-');
}
