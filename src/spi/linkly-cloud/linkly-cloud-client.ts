import { isPlatformError } from '../../platform/errors';
import type { HttpPlatform, HttpRequest } from '../../platform/http';
import { responseJson, responseText } from '../../platform/http';

/** Time allowed for the reply's headers and again for its body, for every Linkly Cloud call. */
export const LINKLY_TIMEOUT_MS = 10_000;
const MAX_REPLY_BYTES = 256 * 1024;

/** One reply of Linkly Cloud: its status and its body, read as JSON when it is JSON. */
export interface LinklyReply {
  readonly status: number;
  /** The decoded JSON, or the text when it is not JSON (undefined when empty). */
  readonly body: unknown;
}

/** Codes of failures where the request cannot have reached the service. */
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * A failed call: a reply outside 200..299 (`reply` set), or none at all. Without a reply,
 * `mayHaveArrived` tells whether the service may have received the request all the same.
 */
export class LinklyCloudHttpError extends Error {
  override readonly name = 'LinklyCloudHttpError';
  constructor(
    message: string,
    readonly reply?: LinklyReply,
    readonly mayHaveArrived = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/**
 * The JSON client of the two Linkly Cloud hosts. The bearer token goes only to the transaction
 * host's origin; nothing here logs a body or a header.
 */
export class LinklyCloudClient {
  #authorization: { origin: string; value: string } | undefined;
  #closed = false;

  constructor(
    private readonly _http: () => HttpPlatform,
    private readonly _timeoutMs = LINKLY_TIMEOUT_MS,
  ) {}

  /** Sends "Authorization: Bearer <token>" with every later request to that origin. */
  setBearer(origin: string, token: string): void {
    this.#authorization = { origin, value: `Bearer ${token}` };
  }

  post(url: string, json: unknown): Promise<LinklyReply> {
    return this.#send({ method: 'POST', url, json });
  }

  get(url: string): Promise<LinklyReply> {
    return this.#send({ method: 'GET', url });
  }

  close(): void {
    this.#closed = true;
    this.#authorization = undefined;
  }

  async #send(request: HttpRequest): Promise<LinklyReply> {
    if (this.#closed) throw new LinklyCloudHttpError('the Linkly Cloud client is closed');
    const url = new URL(request.url);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.#authorization && this.#authorization.origin === url.origin)
      headers['Authorization'] = this.#authorization.value;
    let status: number;
    let body: unknown;
    try {
      const response = await this._http().request({
        ...request,
        headers,
        connectTimeoutMs: this._timeoutMs,
        receiveTimeoutMs: this._timeoutMs,
        maxBodyBytes: MAX_REPLY_BYTES,
      });
      status = response.status;
      body = responseJson(response) ?? (responseText(response) || undefined);
    } catch (error) {
      const where = `${request.method} ${url.origin}${url.pathname}`;
      if (!isPlatformError(error)) throw error;
      // when in doubt the request counts as arrived: the caller then asks for its outcome
      const notSent =
        error.kind === 'refused' || (error.code !== undefined && NOT_SENT_CODES.has(error.code));
      throw new LinklyCloudHttpError(`${error.message} (${where})`, undefined, !notSent, { cause: error });
    }
    const reply: LinklyReply = { status, body };
    if (status < 200 || status > 299) throw new LinklyCloudHttpError(`Linkly Cloud replied ${status}`, reply);
    return reply;
  }
}
