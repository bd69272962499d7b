/*
 * Offers TCP servers and client connections on top of Node's sockets, with promises and pulled
 * reads in place of events. Incoming and outgoing connections end up in the same wrapper, which
 * pushes arriving data into a queue that read and the async iterator take from. Node's errors are
 * translated on the way out, so callers deal with platform errors. A server keeps track of its
 * open sockets because closing it has to close them first.
 */
import { createServer, connect as netConnect, type Server, type Socket } from 'node:net';
import { ChunkQueue } from '../../src/platform/bridge/chunk-queue';
import { PlatformError } from '../../src/platform/errors';
import type { NetPlatform, TcpServer, TcpSocket } from '../../src/platform/net';
import { toPlatformError } from './node-error';

export class NodeNet implements NetPlatform {
  async listen(host: string, port: number): Promise<TcpServer> {
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      // A failure to bind, such as a port in use, arrives as an event and not as an exception, so
      // the listener must be there before listen is called.
      server.once('error', (e) => reject(toPlatformError(e)));
      server.listen(port, host, () => resolve());
    });
    return new NodeTcpServer(server, host);
  }

  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket> {
    return new Promise((resolve, reject) => {
      const socket = netConnect({ host, port });
      // The timer covers the whole attempt, including the name lookup. Whichever of time-out,
      // connect or error comes first settles the promise; later calls to resolve or reject have no
      // effect.
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new PlatformError('timeout', `connect to ${host}:${port} timed out after ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        // The wrapper adds its own error listener in this same turn, so no error event can arrive
        // while there is none, which Node would throw as an uncaught exception.
        socket.removeAllListeners('error');
        resolve(new NodeTcpSocket(socket));
      });
      socket.once('error', (e) => {
        clearTimeout(timer);
        reject(toPlatformError(e));
      });
    });
  }
}

class NodeTcpServer implements TcpServer {
  private handler: ((socket: TcpSocket) => void) | undefined;
  private readonly sockets = new Set<NodeTcpSocket>();
  readonly port: number;

  constructor(
    private readonly server: Server,
    readonly host: string,
  ) {
    // Asking for port 0 lets the system pick a free one, so the port is read back from the bound
    // address and not taken from the request.
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
    server.on('connection', (raw) => {
      const socket = new NodeTcpSocket(raw);
      this.sockets.add(socket);
      raw.once('close', () => this.sockets.delete(socket));
      // A connection that arrives before onConnection was called is dropped, as nobody would read
      // from it.
      if (this.handler) this.handler(socket);
      else raw.destroy();
    });
    server.on('error', (e) => console.log('[net] server error', e.message));
  }

  onConnection(handler: (socket: TcpSocket) => void): void {
    this.handler = handler;
  }

  async close(): Promise<void> {
    // The sockets go first: Node calls back from server.close once the existing connections have
    // ended, so one left open would hold up the wait below.
    for (const socket of this.sockets) await socket.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export class NodeTcpSocket implements TcpSocket {
  private readonly queue = new ChunkQueue();
  private closing: Promise<void> | undefined;
  /** The connection broke; Node may still call a pending write's callback without an error. */
  private failure: Error | undefined;
  readonly remoteAddress: string;
  readonly remotePort: number;

  constructor(private readonly socket: Socket) {
    this.remoteAddress = socket.remoteAddress ?? '';
    this.remotePort = socket.remotePort ?? 0;
    // The chunk is copied into a plain array of its own, so the queue does not hold on to Node's
    // buffer.
    socket.on('data', (chunk: Buffer) => this.queue.push(new Uint8Array(chunk)));
    socket.on('end', () => this.queue.end());
    socket.on('error', (e) => {
      this.failure = e;
      this.queue.end(toPlatformError(e));
    });
    socket.on('close', () => this.queue.end());
  }

  write(data: Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.socket.destroyed || !this.socket.writable) {
        reject(new PlatformError('closed', 'the connection is closed'));
        return;
      }
      this.socket.write(data, (e) => {
        const failure = e ?? this.failure;
        if (failure) reject(toPlatformError(failure));
        else resolve();
      });
    });
  }

  read(timeoutMs?: number): Promise<Uint8Array | null> {
    return this.queue.read(timeoutMs);
  }

  [Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    return this.queue[Symbol.asyncIterator]();
  }

  close(): Promise<void> {
    // one close however often it is asked for: each call would add its own listener and timer
    this.closing ??= this.closeOnce();
    return this.closing;
  }

  /**
   * Ends the queue, then the sending side of the socket, and waits for its close event. If that
   * has not come after 1000 ms, the timer destroys the socket, which brings the event about. The
   * timer is unreferenced so that it does not keep the process running.
   */
  private async closeOnce(): Promise<void> {
    this.queue.end();
    if (this.socket.destroyed) return;
    await new Promise<void>((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.end();
      // a peer that never reads must not keep us waiting
      setTimeout(() => this.socket.destroy(), 1000).unref();
    });
  }
}
