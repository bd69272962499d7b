import { PlatformError } from '../errors';

// Incoming byte chunks of a socket or port (or the messages of a WebSocket), read one at a time
// by whoever holds it. `read` gives the next one, or null once the peer has closed and nothing is left.
export class ChunkQueue<T extends Uint8Array | string = Uint8Array> implements AsyncIterable<T> {
  private readonly chunks: T[] = [];
  private readonly waiters: Array<(chunk: T | null | Error) => void> = [];
  private ended = false;
  private failure: Error | undefined;

  push(chunk: T): void {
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

  read(timeoutMs?: number): Promise<T | null> {
    // an empty message is a message too
    if (this.chunks.length > 0) return Promise.resolve(this.chunks.shift() as T);
    if (this.ended) return this.failure ? Promise.reject(this.failure) : Promise.resolve(null);
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waiter = (value: T | null | Error) => {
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

  async *[Symbol.asyncIterator](): AsyncIterator<T> {
    for (;;) {
      const chunk = await this.read();
      if (chunk === null) return;
      yield chunk;
    }
  }
}
