import type { WireError } from './bridge/wire';

// Outgoing HTTP. A time-out is a PlatformError of kind 'timeout' with the code of its clock; a
// connection failure is 'refused' or 'io'; any status (also 4xx and 5xx) is a response, not an error.

/** The code of a time-out before the connection was made (the TLS handshake included). */
export const CONNECT_TIMEOUT = 'connect-timeout';
/** The code of a time-out after the connection was made, waiting for or reading the reply. */
export const RECEIVE_TIMEOUT = 'receive-timeout';

export interface HttpRequest {
  method: string;
  /** Absolute http or https address. */
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON with content-type application/json unless a content-type is given. */
  json?: unknown;
  /** A raw body (text or bytes); ignored when `json` is given. */
  body?: string | Uint8Array;
  /** Time allowed until the connection is made. */
  connectTimeoutMs?: number;
  /** Time allowed, once connected, until the whole reply is read. */
  receiveTimeoutMs?: number;
  /** A longer body is not read further: the request fails with an 'invalid' error. */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** What became of a request that another part carried out: its reply, or why none came. */
export type RequestOutcome = { readonly reply: HttpResponse } | { readonly error: WireError };

export interface HttpPlatform {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const responseText = (response: HttpResponse): string => new TextDecoder().decode(response.body);

/** The body read as JSON, or undefined when it is empty or not JSON. */
export function responseJson(response: HttpResponse): unknown {
  return textJson(responseText(response));
}

/** A body text read as JSON, or undefined when it is empty or not JSON. */
export function textJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
