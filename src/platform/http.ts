// Outgoing HTTP. A time-out is a PlatformError of kind 'timeout'; a connection failure is
// 'refused' or 'io'; any status (also 4xx and 5xx) is a response, not an error.

export interface HttpRequest {
  method: string;
  /** Absolute http or https address. */
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON with content-type application/json unless a content-type is given. */
  json?: unknown;
  /** A raw body (text or bytes); ignored when `json` is given. */
  body?: string | Uint8Array;
  /** Time allowed until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed for the whole body once the headers have arrived. */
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

export interface HttpPlatform {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const responseText = (response: HttpResponse): string => new TextDecoder().decode(response.body);

/** The body read as JSON, or undefined when it is empty or not JSON. */
export function responseJson(response: HttpResponse): unknown {
  const text = responseText(response);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
