import { constants, openSync, realpathSync, write } from 'node:fs';
import { ReadStream } from 'node:tty';
import { ChunkQueue } from '../../src/platform/bridge/chunk-queue';
import { isTimeout, PlatformError } from '../../src/platform/errors';
import type { SerialConfig, SerialPort } from '../../src/platform/serial';

/** Whether the name is a pseudo-terminal, which libserialport cannot look up. */
export function isPseudoTerminal(name: string): boolean {
  try {
    return realpathSync(name).startsWith('/dev/pts/');
  } catch {
    return false;
  }
}

// A pseudo-terminal used as a serial port (a scale simulated by socat, say). Line settings such
// as the baud rate mean nothing on a pty; raw mode is what matters, and the tty stream sets it.
export class PtyPort implements SerialPort {
  private readonly fd: number;
  private readonly stream: ReadStream;
  private readonly queue = new ChunkQueue();
  private pending: Uint8Array = new Uint8Array();
  private closed = false;

  constructor(readonly name: string) {
    try {
      this.fd = openSync(name, constants.O_RDWR | constants.O_NOCTTY);
    } catch (e) {
      throw new PlatformError('not-found', `serial port ${name}: ${(e as Error).message}`);
    }
    this.stream = new ReadStream(this.fd);
    this.stream.setRawMode(true);
    this.stream.on('data', (chunk: Buffer) => this.queue.push(new Uint8Array(chunk)));
    this.stream.on('error', (e) =>
      this.queue.end(new PlatformError('io', `serial port ${name}: ${e.message}`)),
    );
    this.stream.on('close', () => this.queue.end());
  }

  async configure(_config: SerialConfig): Promise<void> {
    this.checkOpen();
  }

  write(data: Uint8Array): Promise<number> {
    this.checkOpen();
    return new Promise((resolve, reject) =>
      write(this.fd, data, (e, n) => (e ? reject(new PlatformError('io', e.message, e.code)) : resolve(n))),
    );
  }

  async read(maxBytes: number, timeoutMs: number): Promise<Uint8Array> {
    this.checkOpen();
    if (this.pending.length === 0) {
      // only a time-out is "no data"; a port that failed or went away says so
      const chunk = await this.queue.read(timeoutMs).catch((e: unknown) => {
        if (isTimeout(e)) return new Uint8Array();
        throw e;
      });
      if (chunk === null) throw new PlatformError('closed', `serial port ${this.name} is closed`);
      if (chunk.length === 0) return chunk;
      this.pending = chunk;
    }
    const out = this.pending.subarray(0, maxBytes);
    this.pending = this.pending.subarray(out.length);
    return out;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.queue.end();
    // the stream owns the descriptor and closes it
    this.stream.destroy();
  }

  private checkOpen(): void {
    if (this.closed) throw new PlatformError('closed', `serial port ${this.name} is closed`);
  }
}
