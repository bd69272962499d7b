import { isJsonObject, type JsonInput } from '../../models/json-readers';
import { responseText } from '../../platform/http';
import type { GatewaySettings } from './gateway-settings';

/** A gateway's reply: its status, its body as text, and the body as an object when it is one. */
export interface GatewayReply {
  readonly status: number;
  readonly text: string;
  readonly json: JsonInput | undefined;
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\]|localhost)$/;

/**
 * The address of a gateway path. An address missing from the installation, or a plain-http one
 * outside this machine, is refused: the gateway's credentials and tokens travel on it.
 */
export function gatewayUrl(base: string, path: string): string {
  if (base === '') throw new Error('the gateway address is not set up');
  let url: URL;
  try {
    url = new URL(base.replace(/\/+$/, '') + path);
  } catch {
    throw new Error('the gateway address is not an address');
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.href;
  throw new Error('the gateway address must be https');
}

/** One request with the gateway time-out on the whole of it (headers and body). */
export async function gatewayRequest(
  settings: GatewaySettings,
  request: { method: string; url: string; headers: Record<string, string>; body?: string },
): Promise<GatewayReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${settings.timeoutMs} ms`)),
      settings.timeoutMs,
    );
  });
  const sent = settings.http.request({
    ...request,
    connectTimeoutMs: settings.timeoutMs,
    receiveTimeoutMs: settings.timeoutMs,
  });
  // a request abandoned here still ends by its own clocks; its outcome is dropped
  sent.catch(() => undefined);
  const response = await Promise.race([sent, late]).finally(() => clearTimeout(timer));
  const text = responseText(response);
  let json: JsonInput | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    json = isJsonObject(parsed) ? parsed : undefined;
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json };
}

/** A value of a reply as text: texts as they are, numbers and booleans printed; otherwise none. */
export function replyText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
