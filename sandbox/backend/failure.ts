import { STATUS_CODES } from 'node:http';

/** The body of every failed reply, shaped like the backend's: the client shows "reason", else "error". */
export interface FailureBody {
  status: number;
  error: string;
  reason: string;
  path: string;
}

export const failureBody = (status: number, reason: string, path: string): FailureBody => ({
  status,
  error: STATUS_CODES[status] ?? 'Error',
  reason,
  path,
});

/** Thrown by route handlers; the error handler turns it into a failure reply. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}
