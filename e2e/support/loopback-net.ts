import type { NetPlatform, TcpServer, TcpSocket } from '../../src/platform/net';

const DEFAULT_WAIT_MS = 20_000;

/**
 * The application's TCP for a browser test: every server listens on 127.0.0.1 on a free port
 * (so the terminal link's fixed port 7000 never clashes with another run), and the test finds
 * a server by the port the application asked for.
 */
export class LoopbackNet implements NetPlatform {
  readonly #servers = new Map<number, TcpServer>();
  readonly #redirects = new Map<string, { readonly host: string; readonly port: number }>();
  readonly #waiters = new Map<number, ((server: TcpServer) => void)[]>();

  constructor(private readonly own: NetPlatform) {}

  async listen(_host: string, port: number): Promise<TcpServer> {
    const server = await this.own.listen('127.0.0.1', 0);
    this.#servers.set(port, server);
    for (const wake of this.#waiters.get(port)?.splice(0) ?? []) wake(server);
    const close = server.close.bind(server);
    return Object.assign(server, {
      close: async () => {
        if (this.#servers.get(port) === server) this.#servers.delete(port);
        await close();
      },
    });
  }

  connect(host: string, port: number, timeoutMs: number): Promise<TcpSocket> {
    const to = this.#redirects.get(`${host}:${port}`);
    return to ? this.own.connect(to.host, to.port, timeoutMs) : this.own.connect(host, port, timeoutMs);
  }

  /**
   * Connections the application makes to `host`:`port` reach `to` instead: a printer the
   * application finds on the printing port lives on a free port of the test's own.
   */
  redirect(host: string, port: number, to: { readonly host: string; readonly port: number }): void {
    this.#redirects.set(`${host}:${port}`, to);
  }

  /** The server the application opened when it asked for `port`, once it listens. */
  serverFor(port: number, timeoutMs = DEFAULT_WAIT_MS): Promise<TcpServer> {
    const running = this.#servers.get(port);
    if (running) return Promise.resolve(running);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the application opened no server on port ${port} within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const waiting = this.#waiters.get(port) ?? [];
      waiting.push((server) => {
        clearTimeout(timer);
        resolve(server);
      });
      this.#waiters.set(port, waiting);
    });
  }
}
