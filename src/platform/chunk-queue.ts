import { PlatformError } from './errors';

// Incoming byte chunks of a socket or port, read one at a time by whoever holds it.
// `read` gives the next chunk, or null once the peer has closed and nothing is left.
export class ChunkQueue implements AsyncIterable<Uint8Array> {
  private readonly chunks: Uint8Array[] = [];
  private readonly waiters: Array<(chunk: Uint8Array | null | Error) => void> = [];
  private ended = false;
  private failure: Error | undefined;

  push(chunk: Uint8Array): void {
    if (this.ended) return;
    const waiter = this.waiters.shift();
    if (waiter) waiter(chunk);
    else this.chunks.push(chunk);
  }

  /** No more data will come; with an error, readers get it once the buffered chunks are read. */
  end(error?: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.failure = error;
    for (const waiter of this.waiters.splice(0)) waiter(error ?? null);
  }

  get isEnded(): boolean {
    return this.ended;
  }

  read(timeoutMs?: number): Promise<Uint8Array | null> {
    const ready = this.chunks.shift();
    if (ready) return Promise.resolve(ready);
    if (this.ended) return this.failure ? Promise.reject(this.failure) : Promise.resolve(null);
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter = (value: Uint8Array | null | Error) => {
        if (timer) clearTimeout(timer);
        if (value instanceof Error) reject(value);
        else resolve(value);
      };
      this.waiters.push(waiter);
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          const at = this.waiters.indexOf(waiter);
          if (at >= 0) this.waiters.splice(at, 1);
          reject(new PlatformError('timeout', `no data within ${timeoutMs} ms`));
        }, timeoutMs);
      }
    });
  }

  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    for (;;) {
      const chunk = await this.read();
      if (chunk === null) return;
      yield chunk;
    }
  }
}
