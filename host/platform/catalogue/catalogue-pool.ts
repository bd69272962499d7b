import { availableParallelism } from 'node:os';
import { MessageChannel, Worker } from 'node:worker_threads';
import type { WorkerReport, WorkerTask } from './worker-messages';

const BOOTSTRAP = new URL('./start-worker.mjs', import.meta.url);
const ENTRY = new URL('./catalogue-worker.ts', import.meta.url);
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
export interface PoolThreads {
  readonly writer: Worker;
  /** The first one also walks the reply. */
  readonly readers: readonly Worker[];
}

/**
 * The catalogue sync's worker threads, started on first use and kept while syncs keep coming:
 * starting one loads a TypeScript loader and the records' modules, which costs more than a small
 * catalogue's write. They serve one sync at a time.
 */
export class CataloguePool {
  private threads: PoolThreads | undefined;
  private listener: PoolListener | undefined;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private turn: Promise<unknown> = Promise.resolve();
  private runs = 0;

  constructor(private readonly size: number = poolSize()) {}

  /** Runs `work` once the syncs before it are done; the threads end after a while idle. */
  serve<T>(work: () => Promise<T>): Promise<T> {
    const served = this.turn.then(() => {
      clearTimeout(this.idle);
      this.idle = undefined;
      return work();
    });
    this.turn = served
      .catch(() => undefined)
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

  /** The threads, started now when none run; `listener` hears them until it is replaced. */
  acquire(listener?: PoolListener): PoolThreads {
    this.listener = listener;
    if (!this.threads) this.threads = this.start();
    return this.threads;
  }

  /** Ends every thread. */
  async end(): Promise<void> {
    clearTimeout(this.idle);
    this.idle = undefined;
    const threads = this.threads;
    this.threads = undefined;
    if (threads) await Promise.all([threads.writer, ...threads.readers].map((w) => w.terminate()));
  }

  private start(): PoolThreads {
    const make = (role: 'writer' | 'reader') => {
      const worker = new Worker(BOOTSTRAP, { workerData: { entry: ENTRY.href, role } });
      // a host that is done must not stay for its pool
      worker.unref();
      worker.on('message', (report: WorkerReport) => {
        if (this.threads?.writer === threads.writer) this.listener?.report(report);
      });
      const lost = (error: Error) => {
        if (this.threads?.writer !== threads.writer) return;
        this.threads = undefined;
        for (const other of [threads.writer, ...threads.readers])
          if (other !== worker) void other.terminate();
        this.listener?.lost(error);
      };
      worker.on('error', lost);
      worker.on('exit', (code) =>
        lost(new Error(`a thread of the catalogue sync stopped (exit code ${code})`)),
      );
      return worker;
    };
    const threads: PoolThreads = {
      writer: make('writer'),
      readers: Array.from({ length: this.size - 1 }, () => make('reader')),
    };
    const toWriter = threads.readers.map((reader) => {
      const { port1, port2 } = new MessageChannel();
      reader.postMessage({ kind: 'connect', ports: [port1] } satisfies WorkerTask, [port1]);
      return port2;
    });
    threads.writer.postMessage({ kind: 'connect', ports: toWriter } satisfies WorkerTask, toWriter);
    return threads;
  }
}

let shared: CataloguePool | undefined;

/** The process's one pool: every host platform in it (the tests make many) syncs through it. */
export function sharedCataloguePool(): CataloguePool {
  shared ??= new CataloguePool();
  return shared;
}
