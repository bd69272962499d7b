/** A growing byte buffer: ticket layouts write hundreds of small commands into one of these. */
export class ByteWriter {
  /**
   * Only the first `used` bytes are content; the rest is spare room. The array is replaced on
   * growth, so no reference to it should be kept.
   */
  private buffer: Uint8Array;
  private used = 0;

  constructor(capacity = 256) {
    this.buffer = new Uint8Array(capacity);
  }

  get length(): number {
    return this.used;
  }

  /**
   * Must run before bytes are stored, since writes past the end of a typed array are silently
   * lost. With 250 of 256 used and 600 more needed, doubling goes 512, 1024.
   */
  private room(extra: number): void {
    if (this.used + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.used + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.used));
    this.buffer = grown;
  }

  byte(...values: number[]): this {
    this.room(values.length);
    for (const value of values) this.buffer[this.used++] = value;
    return this;
  }

  write(bytes: Uint8Array | readonly number[]): this {
    this.room(bytes.length);
    if (bytes instanceof Uint8Array) {
      this.buffer.set(bytes, this.used);
      this.used += bytes.length;
    } else {
      for (const value of bytes) this.buffer[this.used++] = value;
    }
    return this;
  }

  /** A copy of what was written. */
  bytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }
}
