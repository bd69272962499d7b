import type { SyncJobDB } from '../../database/outbox/sync-jobs-row';
import { fromWireError } from '../../platform/bridge/wire';
import { isPlatformError, type PlatformError } from '../../platform/errors';
import {
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
  RECEIVE_TIMEOUT,
  type RequestOutcome,
} from '../../platform/http';
import { platform } from '../../platform/platform';
import { showToast, type ToastPosition } from '../../ui/overlays/toast-store';
import type { OutboxStore } from './outbox-store';
import { ServicesError } from './services-error';
import { ServicesResponse } from './services-response';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];

export interface ServicesConfig {
  /** The backend root: scheme, host and port, no trailing slash. */
  baseUrl: string;
  /** The stored access token, read at every call; null when none is stored. */
  accessToken(): Promise<string | null>;
  /** The device id string sent as `deviceId`. */
  deviceId(): string | Promise<string>;
  /** The platform's HTTP client unless given. */
  http?: HttpPlatform;
  /** Shows a failed call's message; the app's toast unless given. */
  toast?: (text: string, position: ToastPosition) => void;
  /** 8 s unless given. */
  connectTimeoutMs?: number;
  /** 8 s unless given. */
  receiveTimeoutMs?: number;
}

export interface AsyncRequestOptions {
  /** When given, the request carries the header `deviceType` "POS". */
  deviceType?: string;
  /** Query parameters, sent with every method; null and undefined values are left out. */
  params?: Readonly<Record<string, QueryValue>>;
  /** The body of a POST or PUT: a JSON value, or a JSON text sent as it is. */
  payload?: unknown;
  /** Where the error toast shows; bottom by default. */
  toastPosition?: ToastPosition;
}

const TIMEOUT_MS = 8_000;
const TAG = '[Services.asyncRequest]';
const OUTBOX_TAG = '[Services.offlineSyncRequest]';
/** Counted failures after which a job is given up. */
const MAX_COUNTED_FAILURES = 5;

/** A failure of the network itself; other platform errors (a bad address, say) are not the client's. */
const NETWORK_KINDS = new Set(['timeout', 'refused', 'closed', 'io', 'not-found']);

function networkError(e: PlatformError, method: string, address: string): ServicesError {
  if (e.kind === 'timeout') {
    const receive = e.code === RECEIVE_TIMEOUT;
    return new ServicesError(
      receive ? 'receiveTimeout' : 'connectTimeout',
      method,
      address,
      `${receive ? 'Receive' : 'Connect'} time-out: ${method} ${address}`,
      undefined,
      { cause: e },
    );
  }
  return new ServicesError(
    'connectionFailed',
    method,
    address,
    `Connection failed: ${method} ${address}: ${e.message}`,
    undefined,
    {
      cause: e,
    },
  );
}

function textField(json: unknown, key: string): string | undefined {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const value = (json as Record<string, unknown>)[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

let noReplyText: () => string = () => 'Network Error';

/** Where the words of a failed call without the backend's own come from: the window's language. */
export function setNoReplyText(text: () => string): void {
  noReplyText = text;
}

/** The user's message of a failed call: the reply's "reason", else its "error", else "Network Error". */
export function failureMessage(error: ServicesError): string {
  const body = error.response?.data;
  return textField(body, 'reason') ?? textField(body, 'error') ?? noReplyText();
}

/** The order an upload job belongs to: an ORDER job's "uuid", a TRANSACTION job's "order". */
export function orderOfJob(job: SyncJobDB): string | undefined {
  const key = job.type === 'ORDER' ? 'uuid' : job.type === 'TRANSACTION' ? 'order' : undefined;
  if (key === undefined) return undefined;
  try {
    return textField(JSON.parse(job.payload), key);
  } catch {
    return undefined;
  }
}

/**
 * The one client of the backend's REST API. Every area calls `Services.asyncRequest`; the upload
 * outbox sends through `Services.offlineSyncRequest`. Both take the shared client set up once by
 * `Services.configure`.
 */
export class Services {
  private static _shared: Services | undefined;

  /** Sets up the shared client that the static operations use. */
  static configure(config: ServicesConfig): Services {
    Services._shared = new Services(config);
    return Services._shared;
  }

  static get shared(): Services {
    if (!Services._shared) throw new Error('The backend client is not configured');
    return Services._shared;
  }

  static asyncRequest(
    method: HttpMethod,
    path: string,
    options?: AsyncRequestOptions,
  ): Promise<ServicesResponse> {
    return Services.shared.asyncRequest(method, path, options);
  }

  static offlineSyncRequest(
    method: HttpMethod,
    path: string,
    db: OutboxStore,
    job: SyncJobDB,
    payload?: string,
  ): Promise<ServicesResponse> {
    return Services.shared.offlineSyncRequest(method, path, db, job, payload);
  }

  private readonly _origin: string;

  constructor(private readonly _config: ServicesConfig) {
    this._origin = new URL(_config.baseUrl).origin;
  }

  /**
   * Sends one request and gives the reply when its status is 200..299. Otherwise shows the
   * backend's message (or "Network Error" when no reply came) as a toast and throws the
   * `ServicesError`. Errors that arise before sending reach the caller unchanged.
   */
  async asyncRequest(
    method: HttpMethod,
    path: string,
    options: AsyncRequestOptions = {},
  ): Promise<ServicesResponse> {
    try {
      return await this._send(method, path, options, TAG);
    } catch (e) {
      if (e instanceof ServicesError) this._showFailure(path, options, e);
      throw e;
    }
  }

  /**
   * The request `asyncRequest` would send, for another part to carry out (the host's catalogue
   * sync); `settleRequest` then does with what became of it what `asyncRequest` does.
   */
  async prepareRequest(
    method: HttpMethod,
    path: string,
    options: AsyncRequestOptions = {},
  ): Promise<PreparedRequest> {
    return { ...(await this._prepare(method, path, options)), path, options };
  }

  /** The reply of a prepared request carried out elsewhere, or its toast and `ServicesError`. */
  settleRequest(prepared: PreparedRequest, outcome: RequestOutcome): ServicesResponse {
    console.log(`${TAG} ${prepared.request.method} ${prepared.address}`);
    try {
      return this._settle(prepared, 'error' in outcome ? fromWireError(outcome.error) : outcome.reply);
    } catch (e) {
      if (e instanceof ServicesError) this._showFailure(prepared.path, prepared.options, e);
      throw e;
    }
  }

  private _showFailure(path: string, options: AsyncRequestOptions, e: ServicesError): void {
    console.log(`${TAG} ${path}`);
    console.log(`${TAG} ${e.response?.text ?? null}`);
    console.log(`${TAG} ${e.message}`);
    (this._config.toast ?? ((text, position) => showToast(text, { position })))(
      failureMessage(e),
      options.toastPosition ?? 'bottom',
    );
  }

  /**
   * Sends one upload job and settles its row. Any 2xx reply deletes the job: the backend has the
   * record. A failure of the network is not counted (the job keeps its place for the next run); an
   * error reply is, and the fifth makes the job FAILED and marks its order sync-failed. Every
   * failure is thrown to the caller. The body is `payload`, else the job's own payload text.
   */
  async offlineSyncRequest(
    method: HttpMethod,
    path: string,
    db: OutboxStore,
    job: SyncJobDB,
    payload: string = job.payload,
  ): Promise<ServicesResponse> {
    let response: ServicesResponse;
    try {
      response = await this._send(method, path, { payload }, OUTBOX_TAG);
    } catch (e) {
      if (e instanceof ServicesError && !e.isNetworkFailure) await this._countFailure(db, job);
      throw e;
    }
    await db.deleteSyncJob(job.uuid);
    return response;
  }

  private async _countFailure(db: OutboxStore, job: SyncJobDB): Promise<void> {
    const count = (job.syncedTimes ?? 0) + 1;
    if (count >= MAX_COUNTED_FAILURES) {
      // the job first: a missing or broken order row must not keep it in the outbox for ever
      await db.updateSyncJobStatus(job.uuid, 'FAILED');
      await db.updateSyncJobSyncedTimes(job.uuid, count);
      const order = orderOfJob(job);
      if (order !== undefined) {
        try {
          await db.updateOrder({ syncFailed: true }, order, { needSync: false });
        } catch (e) {
          console.log(
            `${OUTBOX_TAG} job ${job.uuid}: could not mark order ${order} sync-failed: ${String(e)}`,
          );
        }
      }
      console.log(`${OUTBOX_TAG} job ${job.uuid} ${job.type} ${job.action} FAILED after ${count} failures`);
      return;
    }
    await db.updateSyncJobSyncedTimes(job.uuid, count);
  }

  private _address(path: string, params: AsyncRequestOptions['params']): URL {
    const text = path.startsWith('http') ? path : this._config.baseUrl + path;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      throw new Error(`Not a valid backend address: ${text}`);
    }
    for (const [name, value] of Object.entries(params ?? {})) {
      if (value === null || value === undefined) continue;
      const values = Array.isArray(value) ? value : [value];
      for (const v of values) url.searchParams.append(name, String(v));
    }
    return url;
  }

  private async _prepare(
    method: HttpMethod,
    path: string,
    options: Pick<AsyncRequestOptions, 'deviceType' | 'params' | 'payload'>,
  ): Promise<{ request: HttpRequest; address: string }> {
    const token = await this._config.accessToken();
    const deviceId = await this._config.deviceId();
    const url = this._address(path, options.params);
    // the query may carry a phone number: the log gets the address alone, never the token
    const address = url.origin + url.pathname;

    const headers: Record<string, string> = { device: 'POS', deviceId };
    // the token goes only to the backend; a full address elsewhere never carries it
    if (token !== null && token !== '' && url.origin === this._origin) headers['Authorization'] = token;
    if (options.deviceType !== undefined) headers['deviceType'] = 'POS';

    const request: HttpRequest = {
      method,
      url: url.href,
      headers,
      connectTimeoutMs: this._config.connectTimeoutMs ?? TIMEOUT_MS,
      receiveTimeoutMs: this._config.receiveTimeoutMs ?? TIMEOUT_MS,
    };
    const { payload } = options;
    if ((method === 'POST' || method === 'PUT') && payload !== undefined) {
      if (typeof payload === 'string') {
        headers['content-type'] = 'application/json';
        request.body = payload;
      } else {
        request.json = payload;
      }
    }
    return { request, address };
  }

  private async _send(
    method: HttpMethod,
    path: string,
    options: Pick<AsyncRequestOptions, 'deviceType' | 'params' | 'payload'>,
    tag: string,
  ): Promise<ServicesResponse> {
    const prepared = await this._prepare(method, path, options);
    console.log(`${tag} ${method} ${prepared.address}`);
    let outcome: HttpResponse | PlatformError;
    try {
      outcome = await (this._config.http ?? platform().http).request(prepared.request);
    } catch (e) {
      if (!isPlatformError(e)) throw e;
      outcome = e;
    }
    return this._settle(prepared, outcome);
  }

  /** The reply when its status is 200..299; otherwise the `ServicesError` of the reply or of its absence. */
  private _settle(
    prepared: { request: HttpRequest; address: string },
    outcome: HttpResponse | PlatformError,
  ): ServicesResponse {
    const { method } = prepared.request;
    const { address } = prepared;
    if (outcome instanceof Error) {
      if (NETWORK_KINDS.has(outcome.kind)) throw networkError(outcome, method, address);
      throw outcome;
    }
    const reply = new ServicesResponse(outcome);
    if (reply.status < 200 || reply.status > 299) {
      throw new ServicesError(
        'badResponse',
        method,
        address,
        `HTTP ${reply.status}: ${method} ${address}`,
        reply,
      );
    }
    return reply;
  }
}

/** A request made by `Services.prepareRequest`, with what settling it needs. */
export interface PreparedRequest {
  readonly request: HttpRequest;
  /** The address without its query, as the log shows it. */
  readonly address: string;
  readonly path: string;
  readonly options: AsyncRequestOptions;
}
