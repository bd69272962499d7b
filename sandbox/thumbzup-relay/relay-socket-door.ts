import { type ConnectionOptions, connect, type TLSSocket } from 'node:tls';
import WebSocket, { type ClientOptions } from 'ws';

interface RelayAddress {
  readonly domain: string;
  readonly port: number;
  readonly ca: string;
}

/**
 * How a till on the shop's network reaches the relay: hosts under the relay's domain on port
 * 8080 lead to the sandbox relay on loopback; the certificate is checked as usual, against the
 * test CA and the host name the client asked for. Undefined for an address outside the domain.
 */
export function relayRoute(relay: RelayAddress): (url: URL) => ClientOptions | undefined {
  const options = relayOptions(relay);
  return (url) =>
    url.protocol === 'wss:' && url.hostname.endsWith(`.${relay.domain}`) ? options : undefined;
}

/**
 * Opens WebSockets the way a till on the shop's network reaches the relay; any other address has
 * no route at all.
 */
export function relaySocketDoor(relay: RelayAddress): (url: string) => WebSocket {
  const options = relayOptions(relay);
  return (url) => new WebSocket(url, options);
}

function relayOptions(relay: RelayAddress): ClientOptions {
  const route = (options: ConnectionOptions): TLSSocket => {
    const host = String(options.host ?? '');
    if (!host.endsWith(`.${relay.domain}`) || String(options.port) !== '8080') {
      throw new Error(`no route to ${host}:${String(options.port)}`);
    }
    return connect({ ...options, host: '127.0.0.1', port: relay.port, servername: host, ca: relay.ca });
  };
  // ws hands its TLS options to this in place of tls.connect; its type names net's signature
  const createConnection = route as unknown as ClientOptions['createConnection'];
  return { ca: relay.ca, createConnection };
}
