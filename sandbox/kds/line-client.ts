import { connect, type Socket } from 'node:net';
import { StringDecoder } from 'node:string_decoder';
import { assertLoopback } from '../printer/assert-loopback';

/** One line received, without its line end; `json` is the parsed value, absent when the line is not JSON. */
export interface ReceivedLine {
  readonly text: string;
  readonly json?: unknown;
}

export interface LineClientOptions {
  /** A loopback address. */
  readonly host: string;
  readonly port: number;
  /** How long to try to connect; 2000 ms by default. */
  readonly connectTimeoutMs?: number;
}

const DEFAULT_WAIT_MS = 5000;

interface Waiter {
  check(line: ReceivedLine): boolean;
  fail(error: Error): void;
}

/**
 * A TCP client speaking one JSON object per line, as the peers of a till's terminal link do.
 * It keeps every line it receives; every wait has a time-out.
 */
export class LineClient {
  private readonly received: ReceivedLine[] = [];
  private readonly waiters = new Set<Waiter>();
  private readonly decoder = new StringDecoder('utf8');
  private pending = '';
  private ended = false;
  private readonly closedPromise: Promise<void>;

  protected constructor(
    private readonly socket: Socket,
    readonly host: string,
    readonly port: number,
  ) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', () => {});
    this.closedPromise = new Promise((resolve) => {
      socket.once('close', () => {
        this.ended = true;
        // text after the last line end is still a line: nothing the peer sent is dropped
        const rest = this.pending + this.decoder.end();
        this.pending = '';
        if (rest !== '') this.addLine(rest);
        for (const waiter of [...this.waiters])
          waiter.fail(new Error('the connection closed before a matching line arrived'));
        resolve();
      });
    });
  }

  protected static open(options: LineClientOptions): Promise<Socket> {
    assertLoopback(options.host);
    const timeoutMs = options.connectTimeoutMs ?? 2000;
    return new Promise((resolve, reject) => {
      const socket = connect({ host: options.host, port: options.port });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`connecting to ${options.host}:${options.port} timed out after ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        resolve(socket);
      });
      socket.once('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
    });
  }

  static async connect(options: LineClientOptions): Promise<LineClient> {
    return new LineClient(await LineClient.open(options), options.host, options.port);
  }

  /** Every line received since the connection opened or the last clear, oldest first. */
  get lines(): readonly ReceivedLine[] {
    return [...this.received];
  }

  get isClosed(): boolean {
    return this.ended;
  }

  /** Sends a value as one JSON line. */
  send(message: unknown): Promise<void> {
    return this.sendRaw(`${JSON.stringify(message)}\n`);
  }

  /** Sends a text followed by a line feed. */
  sendLine(text: string): Promise<void> {
    return this.sendRaw(`${text}\n`);
  }

  /** Sends exactly these bytes, for split, unterminated or malformed input. */
  sendRaw(data: string | Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.ended || this.socket.destroyed || !this.socket.writable) {
        reject(new Error('the connection is closed'));
        return;
      }
      this.socket.write(data, (e) => (e ? reject(e) : resolve()));
    });
  }

  /** Names this peer, as a JSON object or as a "NAME: ..." text line. */
  announce(name: string, form: 'json' | 'text' = 'json'): Promise<void> {
    return form === 'json' ? this.send({ deviceName: name }) : this.sendLine(`NAME: ${name}`);
  }

  /** The first line, received already or later, that matches. */
  waitFor(predicate: (line: ReceivedLine) => boolean, timeoutMs = DEFAULT_WAIT_MS): Promise<ReceivedLine> {
    const found = this.received.find(predicate);
    if (found) return Promise.resolve(found);
    if (this.ended) return Promise.reject(new Error('the connection is closed'));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(
          new Error(`no matching line within ${timeoutMs} ms (${this.received.length} line(s) received)`),
        );
      }, timeoutMs);
      const waiter: Waiter = {
        check: (line) => {
          if (!predicate(line)) return false;
          clearTimeout(timer);
          this.waiters.delete(waiter);
          resolve(line);
          return true;
        },
        fail: (error) => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          reject(error);
        },
      };
      this.waiters.add(waiter);
    });
  }

  /** Resolves when the other side has closed the connection; rejects after the time-out. */
  waitForClose(timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the connection stayed open for ${timeoutMs} ms`)),
        timeoutMs,
      );
      void this.closedPromise.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** Forgets the lines received so far. */
  clear(): void {
    this.received.length = 0;
  }

  /** Ends the connection; a peer that does not answer the close is cut off after a second. */
  async close(): Promise<void> {
    if (!this.ended) {
      this.socket.end();
      const timer = setTimeout(() => this.socket.destroy(), 1000);
      await this.closedPromise;
      clearTimeout(timer);
    }
  }

  /** Called for every line after it has been stored. */
  protected onLine(_line: ReceivedLine): void {}

  private receive(chunk: Buffer): void {
    const parts = (this.pending + this.decoder.write(chunk)).split('\n');
    this.pending = parts.pop() ?? '';
    for (const part of parts) this.addLine(part.endsWith('\r') ? part.slice(0, -1) : part);
  }

  private addLine(text: string): void {
    let line: ReceivedLine = { text };
    try {
      line = { text, json: JSON.parse(text) as unknown };
    } catch {
      // not JSON: kept as text
    }
    this.received.push(line);
    this.onLine(line);
    for (const waiter of [...this.waiters]) waiter.check(line);
  }
}
