/** The last notice id given: ids are posting times in milliseconds and must keep growing. */
let lastNoticeId = 0;

/** The id of the next notice the backend posts. */
export function nextNoticeId(): string {
  lastNoticeId = Math.max(Date.now(), lastNoticeId + 1);
  return String(lastNoticeId);
}
