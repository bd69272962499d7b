import { connect, createServer, type Server, type Socket } from 'node:net';

/**
 * A TCP relay on loopback in front of a server, which can refuse connections for a while: it
 * stops listening and cuts what is open, as a backend that went down would.
 */
export class RefusingProxy {
  private _server: Server | undefined;
  private readonly _sockets = new Set<Socket>();
  private _closed = false;
  refusals = 0;

  private constructor(
    private readonly _targetPort: number,
    readonly port: number,
  ) {}

  static async start(targetPort: number): Promise<RefusingProxy> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const address = probe.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const proxy = new RefusingProxy(targetPort, port);
    await proxy._listen();
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Refuses every connection for `ms`, then relays again. */
  async refuse(ms: number): Promise<void> {
    if (!this._server || this._closed) return;
    this.refusals++;
    this._stop();
    await new Promise((resolve) => setTimeout(resolve, ms));
    if (!this._closed) await this._listen();
  }

  async close(): Promise<void> {
    this._closed = true;
    this._stop();
  }

  private _stop(): void {
    this._server?.close();
    this._server = undefined;
    for (const socket of this._sockets) socket.destroy();
    this._sockets.clear();
  }

  private async _listen(): Promise<void> {
    const server = createServer((client) => {
      const upstream = connect(this._targetPort, '127.0.0.1');
      for (const s of [client, upstream]) {
        this._sockets.add(s);
        s.on('close', () => this._sockets.delete(s));
        s.on('error', () => undefined);
      }
      client.pipe(upstream);
      upstream.pipe(client);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    // the port was just ours: a few quick tries cover a late release
    for (let attempt = 0; ; attempt++) {
      try {
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen(this.port, '127.0.0.1', () => {
            server.off('error', reject);
            resolve();
          });
        });
        break;
      } catch (e) {
        if (attempt >= 20) throw e;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
    this._server = server;
  }
}
