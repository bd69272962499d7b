// One error type for everything that crosses the platform door, so a caller can tell a time-out
// from a refusal whether the call ran in-process or through the bridge.
export type PlatformErrorKind =
  | 'timeout' // a connect, read or request time-out
  | 'refused' // the peer refused the connection or the request was not allowed
  | 'closed' // the connection, port or database was closed
  | 'not-found' // no such file, port, handle or channel
  | 'invalid' // the caller passed something unusable
  | 'sql' // SQLite rejected a statement
  | 'io' // any other failure of the outside world
  | 'unavailable'; // the facility does not exist on this machine (a missing library, say)

export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly kind: PlatformErrorKind,
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const isPlatformError = (e: unknown, kind?: PlatformErrorKind): e is PlatformError =>
  e instanceof PlatformError && (kind === undefined || e.kind === kind);

export const isTimeout = (e: unknown): boolean => isPlatformError(e, 'timeout');

/** The text of anything thrown: an error's message (or any object's message text), else the value as text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : String(error);
}
