import { concatBytes } from '../../src/platform/bytes';
import { PlatformError } from '../../src/platform/errors';
import type { HttpPlatform, HttpRequest, HttpResponse } from '../../src/platform/http';
import { toPlatformError } from './node-error';

const DEFAULT_TIMEOUT_MS = 30_000;

// Outgoing HTTP on Node's fetch. Two clocks: one until the headers arrive, one for the body.
export class NodeHttp implements HttpPlatform {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const url = checkUrl(req.url);
    const headers = new Headers(req.headers ?? {});
    let body: string | Uint8Array | undefined;
    if (req.json !== undefined) {
      body = JSON.stringify(req.json);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    } else {
      body = req.body;
    }

    const abort = new AbortController();
    let timedOut: string | undefined;
    const arm = (ms: number, what: string) =>
      setTimeout(() => {
        timedOut = `${what} time-out after ${ms} ms: ${req.method} ${url.origin}${url.pathname}`;
        abort.abort();
      }, ms);

    let timer = arm(req.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS, 'connect');
    try {
      const response = await fetch(url, {
        method: req.method,
        headers,
        body: body as BodyInit | undefined,
        signal: abort.signal,
        redirect: 'follow',
      });
      clearTimeout(timer);
      timer = arm(req.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS, 'receive');
      const bytes = await readBody(response, req.maxBodyBytes, () => abort.abort());
      const outHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        outHeaders[name] = value;
      });
      return { status: response.status, headers: outHeaders, body: bytes };
    } catch (e) {
      if (timedOut) throw new PlatformError('timeout', timedOut);
      const cause = (e as { cause?: unknown }).cause;
      throw toPlatformError(cause ?? e);
    } finally {
      clearTimeout(timer);
    }
  }
}

function checkUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PlatformError('invalid', `not an absolute address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformError('invalid', `not an http address: ${url.protocol}`);
  }
  return url;
}

/** The whole body, or an 'invalid' error as soon as it passes the cap (the rest is not read). */
async function readBody(response: Response, cap: number | undefined, stop: () => void): Promise<Uint8Array> {
  if (cap === undefined || !response.body) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > cap) {
      stop();
      throw new PlatformError('invalid', `the reply is larger than ${cap} bytes`);
    }
    chunks.push(value);
  }
  return concatBytes(chunks);
}
