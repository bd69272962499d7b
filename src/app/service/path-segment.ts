const PLAIN_ID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * An id from outside (a reply, a record, a notice) as one segment of a backend path. Only plain
 * ids pass: a value that could climb out of its place ("..", "/", "?", "%2F") is refused, so it
 * can never reach another endpoint.
 */
export function pathSegment(id: string | undefined, what: string): string {
  if (id === undefined || !PLAIN_ID.test(id)) {
    throw new Error(`Not a plain ${what} id: ${JSON.stringify(id ?? null)}`);
  }
  return encodeURIComponent(id);
}
