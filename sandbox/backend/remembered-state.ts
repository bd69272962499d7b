import { readFileSync } from 'node:fs';
import { keepAside, writeFileDurably } from '../../node-shared/durable-file';

/** A part of the backend's state that outlives a restart: how it is written and read back. */
export interface RememberedSection {
  save(): unknown;
  /** Called with what `save` gave the last time, when the backend (re)opens. */
  restore(saved: unknown): void;
}

/**
 * What the backend keeps across restarts (sessions, received orders and uploads), as a real
 * backend keeps its database: one JSON file, written whole after each change. Without a file
 * everything stays in memory, as tests want it.
 */
export class RememberedState {
  private readonly sections = new Map<string, RememberedSection>();
  private saved = new Map<string, unknown>();
  private writing: Promise<void> = Promise.resolve();
  private pending = false;

  constructor(private readonly file?: string) {
    if (!file) return;
    try {
      const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) throw new SyntaxError();
      this.saved = new Map(Object.entries(stored));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      // not JSON, or not readable at all (a folder in its place)
      console.log(`[sandbox] ✗ ${file} cannot be read; kept as ${keepAside(file)}, starting afresh`);
    }
  }

  /**
   * Registers a section; routes do this once, before the backend opens. The backend writes the
   * file after every request that changed something (any method but GET that succeeded).
   */
  section(name: string, section: RememberedSection): void {
    this.sections.set(name, section);
  }

  /** Hands every section what was saved of it (nothing after `forget`). */
  restoreAll(): void {
    for (const [name, section] of this.sections) {
      if (this.saved.has(name)) section.restore(this.saved.get(name));
    }
  }

  /** Something changed: write the file again (one write at a time, the last state wins). */
  changed(): void {
    const file = this.file;
    if (!file) return;
    this.pending = true;
    this.writing = this.writing.then(async () => {
      if (!this.pending) return;
      this.pending = false;
      const out: Record<string, unknown> = {};
      for (const [name, section] of this.sections) out[name] = section.save();
      try {
        await writeFileDurably(file, JSON.stringify(out), 0o600);
      } catch (e) {
        console.log(`[sandbox] ✗ state not written: ${(e as Error).message}`);
      }
    });
  }

  /** Waits for the write in flight (on close). */
  flush(): Promise<void> {
    return this.writing;
  }
}
