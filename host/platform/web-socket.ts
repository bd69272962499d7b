import WebSocket, { type ClientOptions } from 'ws';
import { ChunkQueue } from '../../src/platform/bridge/chunk-queue';
import { PlatformError } from '../../src/platform/errors';
import type { WebSocketLink, WebSocketPlatform } from '../../src/platform/web-socket';
import { toPlatformError } from './node-error';

/**
 * How to reach one address instead of by the machine's own name lookup and trusted authorities
 * (a relay of the sandbox on loopback, say); undefined for the usual way.
 */
export type WebSocketRoute = (url: URL) => ClientOptions | undefined;

/** WebSocket clients with `ws`: the host name and the certificate are checked as usual. */
export class NodeWebSocket implements WebSocketPlatform {
  constructor(private readonly route: WebSocketRoute = () => undefined) {}

  open(url: string, timeoutMs: number): Promise<WebSocketLink> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return Promise.reject(new PlatformError('invalid', `"${url}" is no WebSocket address`));
    }
    if (address.protocol !== 'wss:' && address.protocol !== 'ws:')
      return Promise.reject(new PlatformError('invalid', `"${url}" is no WebSocket address`));
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(address, { handshakeTimeout: timeoutMs, ...this.route(address) });
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new PlatformError('timeout', `opening ${address.host} timed out after ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('open', () => {
        clearTimeout(timer);
        resolve(new NodeWebSocketLink(socket));
      });
      socket.once('error', (e) => {
        clearTimeout(timer);
        reject(toPlatformError(e));
      });
    });
  }
}

class NodeWebSocketLink implements WebSocketLink {
  private readonly queue = new ChunkQueue<string>();
  private closing: Promise<void> | undefined;

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.queue.push(data.toString());
    });
    socket.on('error', (e) => this.queue.end(toPlatformError(e)));
    socket.on('close', () => this.queue.end());
  }

  send(text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.readyState !== WebSocket.OPEN) {
        reject(new PlatformError('closed', 'the WebSocket is closed'));
        return;
      }
      this.socket.send(text, (e) => (e ? reject(toPlatformError(e)) : resolve()));
    });
  }

  [Symbol.asyncIterator](): AsyncIterator<string> {
    return this.queue[Symbol.asyncIterator]();
  }

  close(code = 1000): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      this.queue.end();
      if (this.socket.readyState === WebSocket.CLOSED) {
        resolve();
        return;
      }
      this.socket.once('close', () => resolve());
      try {
        this.socket.close(code);
      } catch {
        // a code a close may not carry: the link is cut instead
        this.socket.terminate();
      }
      // a peer that never answers the close is let go
      setTimeout(() => {
        this.socket.terminate();
        resolve();
      }, 2_000).unref();
    });
    return this.closing;
  }
}
