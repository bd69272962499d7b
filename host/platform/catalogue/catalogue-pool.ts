import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel, Worker } from 'node:worker_threads';
import type { WorkerReport, WorkerTask } from './worker-messages';

const ENTRY = new URL('./catalogue-worker.ts', import.meta.url);
const YOUNG_GENERATION_MB = 8;
/** A reader for about this much of the menu reply: a small catalogue is read by one or two, a large one by all. */
export const REPLY_BYTES_PER_READER = 8e6;
/** Workers left idle this long end; the menu-only sync of online mode comes about once a minute. */
const IDLE_MS = 2 * 60_000;

/** One writer, and readers for the rest of the machine's spare cores: at least one, at most four. */
export function poolSize(): number {
  return Math.min(5, Math.max(2, availableParallelism() - 1));
}

/** Whom the pool's threads report to: the sync under way. */
export interface PoolListener {
  report(report: WorkerReport): void;
  /** A thread stopped: the pool is gone, and so is the sync's transaction. */
  lost(error: Error): void;
}

/** The threads of a started pool. */
interface StartedThreads {
  readonly writer: Worker;
  /** The readers started so far; the first one also receives the reply and walks it. */
  readonly readers: readonly Worker[];
  readonly all: readonly Worker[];
  /** Starts readers until there are `count` of them, within the pool's size. */
  grow(count: number): void;
}

/** The threads a sync uses. */
export interface PoolThreads {
  readonly writer: Worker;
  /** The first one also receives the reply and walks it. */
  readonly readers: readonly Worker[];
}

let script: Promise<URL> | undefined;

/**
 * The worker's modules (the records' readers and table definitions among them) made into one
 * script, once a process: a thread that loads it needs no TypeScript loader of its own, which
 * would cost each thread more time and memory than a small catalogue's whole sync. It is made
 * with the esbuild that the host's own loader (tsx) runs on.
 */
function workerScript(): Promise<URL> {
  script ??= (async () => {
    const fromHost = createRequire(import.meta.url);
    const esbuild = createRequire(fromHost.resolve('tsx/package.json'))(
      'esbuild',
    ) as typeof import('esbuild');
    const sqlite = pathToFileURL(fromHost.resolve('better-sqlite3')).href;
    const built = await esbuild.build({
      entryPoints: [fileURLToPath(ENTRY)],
      bundle: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      write: false,
      logLevel: 'silent',
      plugins: [
        {
          // a native module stays where it is installed
          name: 'native',
          setup: (build) =>
            build.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: sqlite, external: true })),
        },
      ],
    });
    const [file] = built.outputFiles;
    if (!file) throw new Error('the catalogue worker could not be built');
    return new URL(`data:text/javascript,${encodeURIComponent(file.text)}`);
  })();
  script.catch(() => {
    script = undefined;
  });
  return script;
}

/**
 * The catalogue sync's worker threads, started on first use and kept while syncs keep coming.
 * They serve one sync at a time.
 */
export class CataloguePool {
  private threads: Promise<StartedThreads> | undefined;
  private listener: PoolListener | undefined;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private turn: Promise<unknown> = Promise.resolve();
  private runs = 0;

  constructor(private readonly size: number = poolSize()) {}

  /**
   * Runs `work` once the syncs before it are done; its turn lasts until what it gives `hold` ends
   * too. The threads end after a while idle.
   */
  serve<T>(work: (hold: (until: Promise<unknown>) => void) => Promise<T>): Promise<T> {
    let held: Promise<unknown> = Promise.resolve();
    const served = this.turn.then(() => {
      clearTimeout(this.idle);
      this.idle = undefined;
      return work((until) => {
        held = until;
      });
    });
    this.turn = served
      .catch(() => undefined)
      .then(() => held.catch(() => undefined))
      .then(() => {
        this.listener = undefined;
        this.idle = setTimeout(() => void this.end(), IDLE_MS);
        this.idle.unref();
      });
    return served;
  }

  /** A number for the next attempt at a sync: what the threads say of earlier ones is dropped. */
  nextRun(): number {
    return ++this.runs;
  }

  /**
   * The writer and the first reader, started when none run; `listener` hears the threads until
   * it is replaced.
   */
  async acquire(listener?: PoolListener): Promise<PoolThreads> {
    this.listener = listener;
    const { writer, readers } = await this.started();
    return { writer, readers: readers.slice(0, 1) };
  }

  /**
   * The writer and the readers for a reply of `bytes`, the missing ones started now; `listener`
   * hears the threads until it is replaced.
   */
  async forReply(bytes: number, listener: PoolListener): Promise<PoolThreads> {
    this.listener = listener;
    const threads = await this.started();
    const count = this.readersFor(bytes);
    threads.grow(count);
    return { writer: threads.writer, readers: threads.readers.slice(0, count) };
  }

  /**
   * Starts the readers for a reply of `bytes` that is on its way, and gives the threads for it
   * (none when the pool is gone).
   */
  async expect(bytes: number): Promise<PoolThreads | undefined> {
    const threads = await this.threads?.catch(() => undefined);
    if (!threads) return undefined;
    const count = this.readersFor(bytes);
    threads.grow(count);
    return { writer: threads.writer, readers: threads.readers.slice(0, count) };
  }

  private readersFor(bytes: number): number {
    return Math.min(this.size - 1, Math.max(1, Math.ceil(bytes / REPLY_BYTES_PER_READER)));
  }

  private started(): Promise<StartedThreads> {
    if (this.threads) return this.threads;
    const starting = this.start();
    this.threads = starting;
    starting.catch(() => {
      if (this.threads === starting) this.threads = undefined;
    });
    return starting;
  }

  /** Ends every thread; a sync under way fails. */
  async end(): Promise<void> {
    clearTimeout(this.idle);
    this.idle = undefined;
    const threads = this.threads;
    this.threads = undefined;
    if (threads) this.listener?.lost(new Error("the catalogue sync's threads were ended"));
    const started = await threads?.catch(() => undefined);
    if (started) await Promise.all(started.all.map((w) => w.terminate()));
  }

  private async start(): Promise<StartedThreads> {
    const code = await workerScript();
    const mine = this.threads;
    if (!mine) throw new Error("the catalogue sync's threads were ended while they started");
    const all: Worker[] = [];
    const make = (role: 'writer' | 'reader') => {
      const worker = new Worker(code, {
        workerData: { role },
        // a reader's garbage is short-lived; a small young generation keeps it from taking room
        // the next sync would take again
        resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
      });
      all.push(worker);
      // a host that is done must not stay for its pool
      worker.unref();
      worker.on('message', (report: WorkerReport) => {
        if (this.threads === mine) this.listener?.report(report);
      });
      const lost = (error: Error) => {
        if (this.threads !== mine) return;
        this.threads = undefined;
        for (const other of all) if (other !== worker) void other.terminate();
        this.listener?.lost(error);
      };
      worker.on('error', lost);
      worker.on('exit', (code) =>
        lost(new Error(`a thread of the catalogue sync stopped (exit code ${code})`)),
      );
      return worker;
    };
    const writer = make('writer');
    const readers: Worker[] = [];
    const addReader = () => {
      const reader = make('reader');
      const { port1, port2 } = new MessageChannel();
      reader.postMessage({ kind: 'connect', ports: [port1] } satisfies WorkerTask, [port1]);
      writer.postMessage({ kind: 'connect', ports: [port2] } satisfies WorkerTask, [port2]);
      readers.push(reader);
    };
    addReader();
    return {
      writer,
      readers,
      all,
      grow: (count) => {
        while (readers.length < Math.min(count, this.size - 1)) addReader();
      },
    };
  }
}

let shared: CataloguePool | undefined;

/** The process's one pool: every host platform in it (the tests make many) syncs through it. */
export function sharedCataloguePool(): CataloguePool {
  shared ??= new CataloguePool();
  return shared;
}
