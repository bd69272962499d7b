import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import type { KeyValueStore } from '../../src/platform/preferences';

export interface ValueCodec {
  encode(value: string): string;
  decode(stored: string): string;
}

const plain: ValueCodec = { encode: (v) => v, decode: (v) => v };

// Key-value texts in one JSON file. The map in memory is the truth; every change writes the
// whole file again (temp file + rename, one write at a time), so the file always holds a
// complete state and the last change wins.
export class JsonFileStore implements KeyValueStore {
  private readonly values = new Map<string, string>();
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;

  constructor(
    private readonly path: string,
    private readonly codec: ValueCodec = plain,
    private readonly mode = 0o644,
  ) {
    if (existsSync(path)) {
      const stored = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
      for (const [key, value] of Object.entries(stored)) {
        if (typeof value === 'string') this.values.set(key, codec.decode(value));
      }
    }
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async getAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.values);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  set(key: string, value: string): Promise<void> {
    if (typeof key !== 'string' || typeof value !== 'string') {
      return Promise.reject(new TypeError('keys and values are texts'));
    }
    this.values.set(key, value);
    return this.save();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.save();
  }

  /** Waits for the writes in flight (used on shutdown). */
  flush(): Promise<void> {
    return this.writing.catch(() => {});
  }

  private save(): Promise<void> {
    this.dirty = true;
    // a failed write (a full disk, say) fails its callers but not the writes after it
    this.writing = this.writing
      .catch(() => {})
      .then(async () => {
        if (!this.dirty) return;
        this.dirty = false;
        const text = JSON.stringify(this.snapshot());
        const temp = `${this.path}.${process.pid}.tmp`;
        try {
          await writeFile(temp, text, { mode: this.mode });
          await rename(temp, this.path);
        } catch (e) {
          this.dirty = true;
          throw e;
        }
      });
    return this.writing;
  }

  private snapshot(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of this.values) out[key] = this.codec.encode(value);
    return out;
  }

  /** For a file that must exist before first use with a given mode (the key file). */
  static writeSecretFile(path: string, text: string): void {
    const temp = `${path}.tmp`;
    writeFileSync(temp, text, { mode: 0o600 });
    chmodSync(temp, 0o600);
    renameSync(temp, path);
  }
}
