/*
 * Translates errors thrown or emitted by Node into the platform's error type, choosing the kind
 * from the error code and keeping code and message.
 */
import { PlatformError, type PlatformErrorKind } from '../../src/platform/errors';

const kinds: Record<string, PlatformErrorKind> = {
  ECONNREFUSED: 'refused',
  ECONNRESET: 'closed',
  EPIPE: 'closed',
  ERR_STREAM_DESTROYED: 'closed',
  ETIMEDOUT: 'timeout',
  ENOENT: 'not-found',
  ENOTDIR: 'not-found',
  EISDIR: 'invalid',
  EACCES: 'refused',
  EPERM: 'refused',
  EADDRINUSE: 'refused',
  EADDRNOTAVAIL: 'invalid',
  EHOSTUNREACH: 'io',
  ENETUNREACH: 'io',
};

/** A Node error as the platform's own, keeping its code. */
export function toPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const err = e as { code?: unknown; message?: unknown; cause?: unknown };
  const code = typeof err?.code === 'string' ? err.code : undefined;
  const message = typeof err?.message === 'string' ? err.message : String(e);
  // Codes outside the table, and errors without a code, become 'io': ENOSPC gives kind 'io' with
  // code ENOSPC, while EPIPE gives 'closed'.
  return new PlatformError((code && kinds[code]) || 'io', message, code);
}
