import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename } from 'node:path';
import { keepAside, swapIn, writeBesideDurably, writeFileDurably } from '../../node-shared/durable-file';
import type { KeyValueStore, StagedChanges } from '../../src/platform/preferences';
import { fileErrorCause, onFile } from './storage-error';

export interface ValueCodec {
  encode(value: string): string;
  decode(stored: string): string;
}

const plain: ValueCodec = { encode: (v) => v, decode: (v) => v };

/** A store file that could not be read at start: where it was and where it was kept. */
export interface DamagedFile {
  readonly file: string;
  readonly keptAs: string;
}

/** The file cannot be read as a store: empty, cut short, not JSON, or values that do not decode. */
export class UnreadableStoreError extends Error {
  override readonly name = 'UnreadableStoreError';
}

/**
 * The texts stored in the file, or an `UnreadableStoreError` (also when the file cannot be read
 * at all: a folder in its place, no permission); undefined when there is no file.
 */
export function readStoreFile(path: string, codec: ValueCodec = plain): Map<string, string> | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new UnreadableStoreError(`${basename(path)} cannot be read: ${fileErrorCause(e)}`);
  }
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    // the parser's message quotes the content, which may be a user's name or number
    throw new UnreadableStoreError(`${basename(path)} is not JSON`);
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored))
    throw new UnreadableStoreError(`${basename(path)} holds no object`);
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value !== 'string') continue;
    try {
      values.set(key, codec.decode(value));
    } catch {
      throw new UnreadableStoreError(`a value of ${basename(path)} cannot be opened`);
    }
  }
  return values;
}

/** One line naming the file and its copy, never its content. */
export function logDamaged(damaged: DamagedFile): void {
  console.log(`[host] ✗ ${damaged.file} cannot be read; kept as ${damaged.keptAs}, starting empty`);
}

// Key-value texts in one JSON file. The map in memory is the truth; every change writes the
// whole file again (durably, one write at a time), so the file always holds a complete state
// and the last change wins.
export class JsonFileStore implements KeyValueStore {
  private readonly values: Map<string, string>;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;
  /** Counts the changes made one key at a time, to tell whether one came after a staging. */
  private changes = 0;
  private stagedCount = 0;
  /** Set when the file found at start could not be read and was kept aside. */
  readonly damaged: DamagedFile | undefined;

  constructor(
    private readonly path: string,
    private readonly codec: ValueCodec = plain,
    private readonly mode = 0o644,
    /** What the caller read already (protected storage checks its key file first). */
    opened?: { values: Map<string, string>; damaged?: DamagedFile },
  ) {
    if (opened) {
      this.values = opened.values;
      this.damaged = opened.damaged;
      return;
    }
    try {
      this.values = readStoreFile(path, codec) ?? new Map();
    } catch (e) {
      if (!(e instanceof UnreadableStoreError)) throw e;
      this.values = new Map();
      this.damaged = { file: path, keptAs: onFile(path, 'moved aside', () => keepAside(path)) };
      logDamaged(this.damaged);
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
    this.changes++;
    return this.save();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.changes++;
    return this.save();
  }

  async stage(changes: Readonly<Record<string, string | null>>): Promise<StagedChanges> {
    const entries = Object.entries(changes);
    if (entries.some(([, value]) => value !== null && typeof value !== 'string'))
      throw new TypeError('keys and values are texts');
    const staged = new Map(this.values);
    for (const [key, value] of entries) {
      if (value === null) staged.delete(key);
      else staged.set(key, value);
    }
    const changedBefore = this.changes;
    const temp = await writeBesideDurably(
      this.path,
      JSON.stringify(this.snapshot(staged)),
      this.mode,
      `staged-${++this.stagedCount}.tmp`,
    );
    let open = true;
    return {
      commit: async () => {
        if (!open) throw new Error('these changes were committed or dropped already');
        open = false;
        // in the line of writes: after those under way, before those to come
        const swap = this.writing
          .catch(() => {})
          .then(async () => {
            await swapIn(temp, this.path);
            for (const [key, value] of entries) {
              if (value === null) this.values.delete(key);
              else this.values.set(key, value);
            }
          });
        this.writing = swap;
        await swap;
        // a change made since the staging is not in the file swapped in
        if (this.changes !== changedBefore) await this.save();
      },
      abort: async () => {
        if (!open) return;
        open = false;
        await rm(temp, { force: true });
      },
    };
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
        try {
          await writeFileDurably(this.path, JSON.stringify(this.snapshot()), this.mode);
        } catch (e) {
          this.dirty = true;
          throw e;
        }
      });
    return this.writing;
  }

  private snapshot(values = this.values): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of values) out[key] = this.codec.encode(value);
    return out;
  }
}
