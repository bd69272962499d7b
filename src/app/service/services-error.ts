import type { ServicesResponse } from './services-response';

/**
 * How a backend request failed. The first three are failures of the network itself: the backend
 * never answered, so nothing can be said about the request.
 */
export type ServicesErrorKind = 'connectTimeout' | 'receiveTimeout' | 'connectionFailed' | 'badResponse';

/** The error of the backend client: a request that got no reply, or a reply outside 200..299. */
export class ServicesError extends Error {
  override readonly name = 'ServicesError';

  constructor(
    readonly kind: ServicesErrorKind,
    readonly method: string,
    /** The request address without its query. */
    readonly address: string,
    message: string,
    /** The reply, for `badResponse`. */
    readonly response?: ServicesResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** No reply came: the network or the backend could not be reached in time. */
  get isNetworkFailure(): boolean {
    return this.kind !== 'badResponse';
  }

  /** The HTTP status of the reply; undefined when none came. */
  get status(): number | undefined {
    return this.response?.status;
  }
}
