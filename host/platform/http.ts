import { request as httpRequest, type IncomingMessage, type RequestOptions } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import { PlatformError } from '../../src/platform/errors';
import {
  CONNECT_TIMEOUT,
  type HttpPlatform,
  type HttpRequest,
  type HttpResponse,
  RECEIVE_TIMEOUT,
} from '../../src/platform/http';
import { toPlatformError } from './node-error';

// connect and receive together stay within the window's wait for its bridge call
const DEFAULT_TIMEOUT_MS = 20_000;
const MAX_REDIRECTS = 5;

// Outgoing HTTP on Node's http and https clients. Two clocks: the connect clock runs until the
// connection is made (the TLS handshake included), the receive clock from then until the whole
// reply is read, so a server that accepts and never answers is a receive time-out.
export class NodeHttp implements HttpPlatform {
  /**
   * `sink` takes the reply's body as it arrives (each reply's own, after a redirect, told its length
   * when announced and its status); in one piece unless given.
   */
  async request(
    req: HttpRequest,
    sink: (expected: number | undefined, status: number) => BodySink = joinedBody,
  ): Promise<HttpResponse> {
    let url = checkUrl(req.url);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers ?? {})) headers[name.toLowerCase()] = value;
    let method = req.method.toUpperCase();
    let body: Uint8Array | undefined;
    if (req.json !== undefined) {
      body = new TextEncoder().encode(JSON.stringify(req.json));
      headers['content-type'] ??= 'application/json';
    } else if (req.body !== undefined) {
      body = typeof req.body === 'string' ? new TextEncoder().encode(req.body) : req.body;
    }
    for (let redirects = 0; ; redirects++) {
      const reply = await exchange(url, method, headers, body, req, sink);
      const location = reply.headers['location'];
      if (!isRedirect(reply.status) || location === undefined || redirects >= MAX_REDIRECTS) return reply;
      url = checkUrl(new URL(location, url).href);
      // as browsers do: a 303, and a 301 or 302 of a POST, go on as a GET without the body
      if (reply.status === 303 || ((reply.status === 301 || reply.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        delete headers['content-type'];
      }
    }
  }
}

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status);

/** Where a reply's body goes as it arrives. */
export interface BodySink {
  take(chunk: Buffer): void;
  /** The whole body, once the reply has ended. */
  body(): Uint8Array;
}

/** The body's chunks, joined when it ends. */
function joinedBody(): BodySink {
  const chunks: Buffer[] = [];
  return {
    take: (chunk) => chunks.push(chunk),
    body() {
      const all = Buffer.concat(chunks);
      return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
    },
  };
}

function exchange(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Uint8Array | undefined,
  req: HttpRequest,
  makeSink: (expected: number | undefined, status: number) => BodySink,
): Promise<HttpResponse> {
  const where = `${method} ${url.origin}${url.pathname}`;
  const connectMs = req.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const receiveMs = req.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  return new Promise<HttpResponse>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = (error: PlatformError | undefined, response?: HttpResponse) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        outgoing.destroy();
        reject(error);
      } else resolve(response as HttpResponse);
    };
    const arm = (ms: number, code: typeof CONNECT_TIMEOUT | typeof RECEIVE_TIMEOUT, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(
        () => finish(new PlatformError('timeout', `${what} time-out after ${ms} ms: ${where}`, code)),
        ms,
      );
    };
    const options: RequestOptions = { method, headers };
    const outgoing = (url.protocol === 'https:' ? httpsRequest : httpRequest)(url, options);
    arm(connectMs, CONNECT_TIMEOUT, 'connect');
    const connected = () => arm(receiveMs, RECEIVE_TIMEOUT, 'receive');
    outgoing.once('socket', (socket: Socket) => {
      // a kept-alive socket is connected already
      if (!socket.connecting) connected();
      else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
    });
    outgoing.once('error', (e) => finish(toPlatformError(e)));
    outgoing.once('response', (incoming: IncomingMessage) => {
      const length = Number(incoming.headers['content-length']);
      const sink = makeSink(
        Number.isSafeInteger(length) && length >= 0 ? length : undefined,
        incoming.statusCode ?? 0,
      );
      let size = 0;
      incoming.on('data', (chunk: Buffer) => {
        size += chunk.byteLength;
        // past the cap the rest is not read: finishing destroys the connection
        if (req.maxBodyBytes !== undefined && size > req.maxBodyBytes)
          finish(new PlatformError('invalid', `the reply is larger than ${req.maxBodyBytes} bytes`));
        else {
          try {
            sink.take(chunk);
          } catch (e) {
            finish(toPlatformError(e));
          }
        }
      });
      incoming.once('end', () => {
        finish(undefined, {
          status: incoming.statusCode ?? 0,
          headers: headersOf(incoming),
          body: sink.body(),
        });
      });
      incoming.once('error', (e) => finish(toPlatformError(e)));
      incoming.once('aborted', () => finish(new PlatformError('closed', `the reply was cut off: ${where}`)));
    });
    outgoing.end(body);
  });
}

function headersOf(incoming: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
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
