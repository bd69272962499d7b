import { createServer, type Server, type Socket } from 'node:net';
import { assertLoopback } from './assert-loopback';
import type { DecodedTicket } from './decoded-ticket';
import { decodeEscPos } from './escpos-decoder';

/**
 * How the printer treats the next connections (a change leaves open connections as they are):
 * - record: read everything until the sender closes;
 * - refuse: stop listening, so connecting fails with "connection refused";
 * - never-read: accept and read nothing, so the sender's writes back up once the socket buffers
 *   are full (small jobs still fit in them) and its close waits for an answer that never comes;
 * - close-early: read `afterBytes` bytes, then close the connection.
 */
export type PrinterMode =
  | { readonly kind: 'record' }
  | { readonly kind: 'refuse' }
  | { readonly kind: 'never-read' }
  | { readonly kind: 'close-early'; readonly afterBytes: number };

/**
 * complete: the sender closed the connection; closed-early: the printer cut it off;
 * unread: accepted in never-read mode; aborted: the connection broke, or the printer was shut
 * while it was open.
 */
export type JobOutcome = 'complete' | 'closed-early' | 'unread' | 'aborted';

/** The bytes of one connection, from accept to close. */
export interface PrinterJob {
  readonly bytes: Uint8Array;
  readonly outcome: JobOutcome;
  readonly remoteAddress: string;
  readonly remotePort: number;
  decode(): DecodedTicket;
}

export interface RecordingPrinter {
  readonly host: string;
  readonly port: number;
  readonly mode: PrinterMode;
  /** Finished jobs, oldest first. */
  readonly jobs: readonly PrinterJob[];
  /** Connections accepted since the start or the last clear. */
  readonly connectionCount: number;
  setMode(mode: PrinterMode): Promise<void>;
  /** Resolves with the jobs once there are at least n; rejects after the time-out. */
  waitForJobs(n: number, timeoutMs?: number): Promise<readonly PrinterJob[]>;
  waitForConnections(n: number, timeoutMs?: number): Promise<void>;
  /** Forgets the jobs and the connection count. */
  clear(): void;
  /** Stops listening and closes every connection; pending waits fail. */
  close(): Promise<void>;
}

export interface RecordingPrinterOptions {
  /** A loopback address; 127.0.0.1 by default. */
  readonly host?: string;
  /** 9100, the raw printing port, by default; 0 picks a free one. */
  readonly port?: number;
  /** Told of each finished job, after it is recorded. */
  readonly onJob?: (job: PrinterJob) => void;
}

const DEFAULT_WAIT_MS = 5000;

export async function startRecordingPrinter(
  options: RecordingPrinterOptions = {},
): Promise<RecordingPrinter> {
  const host = options.host ?? '127.0.0.1';
  assertLoopback(host);
  const printer = new NetworkPrinterStandIn(host, options.onJob);
  await printer.listen(options.port ?? 9100);
  return printer;
}

interface Waiter {
  ready(): boolean;
  settle(error?: Error): void;
}

class NetworkPrinterStandIn implements RecordingPrinter {
  private server: Server | undefined;
  private boundPort = 0;
  private currentMode: PrinterMode = { kind: 'record' };
  private readonly finished: PrinterJob[] = [];
  private accepted = 0;
  private readonly open = new Set<Socket>();
  private readonly waiters = new Set<Waiter>();
  private closed = false;

  constructor(
    readonly host: string,
    private readonly onJob?: (job: PrinterJob) => void,
  ) {}

  get port(): number {
    return this.boundPort;
  }

  get mode(): PrinterMode {
    return this.currentMode;
  }

  get jobs(): readonly PrinterJob[] {
    return [...this.finished];
  }

  get connectionCount(): number {
    return this.accepted;
  }

  async listen(port: number): Promise<void> {
    const server = createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: this.host, port }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('error', (e) => console.log('[RecordingPrinter] server error', e.message));
    const address = server.address();
    this.boundPort = typeof address === 'object' && address ? address.port : port;
    this.server = server;
  }

  async setMode(mode: PrinterMode): Promise<void> {
    if (this.closed) throw new Error('the recording printer is closed');
    if (mode.kind === 'close-early' && !(Number.isInteger(mode.afterBytes) && mode.afterBytes >= 0)) {
      throw new Error(`afterBytes must be a whole number of at least 0, got ${mode.afterBytes}`);
    }
    this.currentMode = mode;
    if (mode.kind === 'refuse' && this.server) {
      await this.stopListening();
    } else if (mode.kind !== 'refuse' && !this.server) {
      // the same port again, so a sender configured with it reaches the printer once more
      await this.listen(this.boundPort);
    }
  }

  waitForJobs(n: number, timeoutMs = DEFAULT_WAIT_MS): Promise<readonly PrinterJob[]> {
    return this.waitUntil(
      () => this.finished.length >= n,
      timeoutMs,
      () => `waited ${timeoutMs} ms for ${n} print job(s) on port ${this.port}, got ${this.finished.length}`,
    ).then(() => this.jobs);
  }

  waitForConnections(n: number, timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
    return this.waitUntil(
      () => this.accepted >= n,
      timeoutMs,
      () => `waited ${timeoutMs} ms for ${n} connection(s) on port ${this.port}, got ${this.accepted}`,
    );
  }

  clear(): void {
    this.finished.length = 0;
    this.accepted = 0;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const waiter of this.waiters) waiter.settle(new Error('the recording printer was closed'));
    this.waiters.clear();
    const stopped = this.stopListening();
    // the jobs are recorded on each socket's close, which comes after the server's own close
    const gone = [...this.open].map((socket) => new Promise((resolve) => socket.once('close', resolve)));
    for (const socket of this.open) socket.destroy();
    await Promise.all([stopped, ...gone]);
  }

  private async stopListening(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    // close() stops accepting at once; its callback only comes when the open connections are gone
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      if (!this.closed) setImmediate(resolve);
    });
  }

  private waitUntil(ready: () => boolean, timeoutMs: number, describe: () => string): Promise<void> {
    if (ready()) return Promise.resolve();
    if (this.closed) return Promise.reject(new Error('the recording printer is closed'));
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => waiter.settle(new Error(describe())), timeoutMs);
      const waiter: Waiter = {
        ready,
        settle: (error) => {
          clearTimeout(timer);
          this.waiters.delete(waiter);
          if (error) reject(error);
          else resolve();
        },
      };
      this.waiters.add(waiter);
    });
  }

  private wake(): void {
    for (const waiter of [...this.waiters]) if (waiter.ready()) waiter.settle();
  }

  private accept(socket: Socket): void {
    if (this.closed) {
      socket.destroy();
      return;
    }
    this.accepted++;
    this.open.add(socket);
    const mode = this.currentMode;
    const chunks: Buffer[] = [];
    let received = 0;
    let outcome: JobOutcome = mode.kind === 'never-read' ? 'unread' : 'aborted';
    const remoteAddress = socket.remoteAddress ?? '';
    const remotePort = socket.remotePort ?? 0;

    socket.on('error', () => {
      if (outcome === 'complete') outcome = 'aborted';
    });
    socket.once('close', () => {
      this.open.delete(socket);
      const bytes = new Uint8Array(Buffer.concat(chunks));
      const job: PrinterJob = {
        bytes,
        outcome,
        remoteAddress,
        remotePort,
        decode: () => decodeEscPos(bytes),
      };
      this.finished.push(job);
      this.wake();
      try {
        this.onJob?.(job);
      } catch (e) {
        console.log(`[RecordingPrinter] ✗ the job's listener failed: ${(e as Error).message}`);
      }
    });

    if (mode.kind === 'never-read') {
      socket.pause();
    } else if (mode.kind === 'close-early' && mode.afterBytes === 0) {
      outcome = 'closed-early';
      socket.destroy();
    } else {
      socket.on('data', (chunk: Buffer) => {
        if (mode.kind !== 'close-early') {
          chunks.push(chunk);
          return;
        }
        const take = Math.min(chunk.length, mode.afterBytes - received);
        chunks.push(chunk.subarray(0, take));
        received += take;
        if (received >= mode.afterBytes) {
          outcome = 'closed-early';
          socket.destroy();
        }
      });
      socket.on('end', () => {
        if (outcome === 'aborted') outcome = 'complete';
      });
    }
    this.wake();
  }
}
