import { type ConnectionOptions, connect, type TLSSocket } from 'node:tls';
import WebSocket, { type ClientOptions } from 'ws';

/**
 * Opens WebSockets the way a till on the shop's network reaches the relay: hosts under the
 * relay's domain on port 8080 lead to the sandbox relay on loopback; the certificate is checked
 * as usual, against the test CA and the host name the client asked for.
 */
export function relaySocketDoor(relay: {
  domain: string;
  port: number;
  ca: string;
}): (url: string) => WebSocket {
  const route = (options: ConnectionOptions): TLSSocket => {
    const host = String(options.host ?? '');
    if (!host.endsWith(`.${relay.domain}`) || String(options.port) !== '8080') {
      throw new Error(`no route to ${host}:${String(options.port)}`);
    }
    return connect({ ...options, host: '127.0.0.1', port: relay.port, servername: host, ca: relay.ca });
  };
  // ws hands its TLS options to this in place of tls.connect; its type names net's signature
  const createConnection = route as unknown as ClientOptions['createConnection'];
  return (url) => new WebSocket(url, { ca: relay.ca, createConnection });
}
