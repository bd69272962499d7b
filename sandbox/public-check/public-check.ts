import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { assertLoopback } from '../printer/assert-loopback';

export interface PublicCheckOptions {
  /** What the page answers until the test sets another status; 200 unless given. */
  status?: number;
  /** 127.0.0.1 unless given; only loopback addresses are taken. */
  host?: string;
}

export interface PublicCheck {
  /** The page's root address. */
  readonly url: string;
  /** The status every request gets; a redirect status comes without a place to go. */
  status: number;
  /** How many requests arrived. */
  readonly requests: number;
  close(): Promise<void>;
}

/** A stand-in of the public page the network check asks when the backend does not answer. */
export async function startPublicCheck(options: PublicCheckOptions = {}): Promise<PublicCheck> {
  const host = options.host ?? '127.0.0.1';
  assertLoopback(host);
  let requests = 0;
  const check = {
    url: '',
    status: options.status ?? 200,
    get requests() {
      return requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = createServer((request, response) => {
    requests++;
    request.resume();
    response.writeHead(check.status, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(check.status === 204 || check.status === 304 ? undefined : 'public check');
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  check.url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  return check;
}
