import type { Worker } from 'node:worker_threads';
import type { CategoryProducts } from '../../../src/models/menu/menu-list-reply';
import type { WireError } from '../../../src/platform/bridge/wire';
import {
  type CatalogueSyncPlatform,
  type CatalogueSyncRequest,
  type CatalogueSyncResult,
  catalogueSyncRequestOf,
} from '../../../src/platform/catalogue-sync';
import type { HttpRequest } from '../../../src/platform/http';
import { NodeHttp } from '../http';
import type { NodeSqlite } from '../sqlite';
import { type Carried, carry } from './carried-request';
import {
  type CataloguePool,
  type PoolListener,
  type PoolThreads,
  sharedCataloguePool,
} from './catalogue-pool';
import type { FailedStep, SharedReply, WorkerReport, WorkerTask } from './worker-messages';

/** Products a reader takes at a time: small enough that the writer starts soon after the walk. */
const SLICE_PRODUCTS = 128;
/** Slices handed out and not yet written, per reader: what the readers may be ahead of the writer. */
const AHEAD_PER_READER = 4;

/**
 * The catalogue sync carried out by the host. The menu reply is held once, in memory its worker
 * threads share; one walks it and hands each category's products on as it passes them, the others
 * read them slice by slice with the records' own readers, and one more writes the rows on a
 * connection of its own to the file in one transaction, while this thread only passes messages
 * on. The host's own connection to the file goes on reading meanwhile; its writes wait for the
 * commit. Syncs run one at a time.
 */
export class NodeCatalogueSync implements CatalogueSyncPlatform {
  constructor(
    private readonly sqlite: NodeSqlite,
    private readonly http = new NodeHttp(),
    private readonly pool: CataloguePool = sharedCataloguePool(),
  ) {}

  async sync(request: CatalogueSyncRequest): Promise<CatalogueSyncResult> {
    const checked = catalogueSyncRequestOf(request);
    return this.pool.serve((hold) => this.syncNow(checked, hold));
  }

  /** The result once the catalogue is committed (or not); `hold` gets the rest of the work. */
  private async syncNow(
    request: CatalogueSyncRequest,
    hold: (until: Promise<unknown>) => void,
  ): Promise<CatalogueSyncResult> {
    const tags = once(() => carry(this.http, request.tags));
    const first = new CatalogueRun(true, tags);
    const menus = await first.receive(this.pool, request.menus);
    const reply = menus.reply;
    if (!reply) return { menus: menus.outcome };
    let told!: (end: Omit<CatalogueSyncResult, 'menus'>) => void;
    let failed!: (error: unknown) => void;
    const end = new Promise<Omit<CatalogueSyncResult, 'menus'>>((resolve, reject) => {
      told = resolve;
      failed = reject;
    });
    const alone = this.sqlite.writeAlone(request.database, async (path) => {
      // a key given twice after products were handed on: the walk is made again, handing on none early
      for (let run = first; ; run = new CatalogueRun(false, tags, reply)) {
        const ended = await run.start(this.pool, path);
        if ('repeated' in ended) continue;
        told(ended);
        // the host's writes go on waiting until the log is folded into the file
        await run.finished;
        return;
      }
    });
    alone.catch(failed);
    hold(alone);
    return { menus: menus.outcome, ...(await end) };
  }
}

type Downloaded = Extract<WorkerReport, { kind: 'downloaded' }>;

type RunEnd = Omit<CatalogueSyncResult, 'menus'> | { readonly repeated: true };

interface Failure {
  readonly step: FailedStep | 'tag request';
  readonly error?: WireError;
  readonly slice?: number;
  readonly repeated?: boolean;
}

/**
 * One attempt at writing the catalogue from the reply: one walk, one transaction. The first walks
 * the reply as it arrives, and its first products are read meanwhile; the transaction begins
 * once the reply is in, and takes the rows read by then.
 */
class CatalogueRun {
  /** The result: the catalogue committed, or why not. */
  readonly done: Promise<RunEnd>;
  /** When the writer is done with the file: after the commit's checkpoint, or with the result. */
  readonly finished: Promise<void>;
  private run = 0;
  private settle!: (end: RunEnd) => void;
  private release!: () => void;
  private downloaded: ((report: Downloaded) => void) | undefined;
  private notDownloaded: ((error: Error) => void) | undefined;
  private pool!: CataloguePool;
  private threads!: PoolThreads;
  private readonly listener: PoolListener = {
    report: (r) => this.heard(r),
    lost: (e) => this.lost(e),
  };
  private buffer: SharedArrayBuffer | undefined;
  private readonly waiting: { slice: number; products: CategoryProducts }[] = [];
  /** The reader of each slice being read. */
  private readonly reading = new Map<number, Worker>();
  private readonly load = new Map<Worker, number>();
  private readonly failures: Failure[] = [];
  private slices = 0;
  private handedOut = 0;
  private read = 0;
  private written = 0;
  private scan: Extract<WorkerReport, { kind: 'scanned' }> | undefined;
  private scanEnded = false;
  /** The transaction has begun: the writer takes the menus, the tags and the commit. */
  private begun = false;
  private tagRequest: Promise<void> | undefined;
  private tagsCarried: Carried | undefined;
  private aborting = false;
  private ended = false;

  constructor(
    private readonly early: boolean,
    private readonly tags: () => Promise<Carried>,
    private reply?: SharedReply,
  ) {
    this.buffer = reply?.buffer;
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.finished = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /** The menu request, carried out by the thread that walks its reply as it arrives. */
  async receive(pool: CataloguePool, request: HttpRequest): Promise<Downloaded> {
    this.pool = pool;
    this.run = pool.nextRun();
    const downloaded = new Promise<Downloaded>((resolve, reject) => {
      this.downloaded = resolve;
      this.notDownloaded = reject;
    });
    this.use(await pool.acquire(this.listener));
    this.threads.readers[0]?.postMessage({ kind: 'download', run: this.run, request } satisfies WorkerTask);
    const report = await downloaded;
    if (report.reply) this.reply = report.reply;
    // no reply to write: what was read of it is dropped
    else this.drop();
    return report;
  }

  /**
   * Begins the transaction on the pool's threads, the walk too unless it was made as the reply
   * arrived; gives `done`.
   */
  async start(pool: CataloguePool, path: string): Promise<RunEnd> {
    // the threads were lost while the sync waited for the file
    if (this.ended) {
      this.release();
      return this.done;
    }
    const reply = this.reply as SharedReply;
    const walking = this.downloaded !== undefined;
    this.pool = pool;
    if (!walking) this.run = pool.nextRun();
    try {
      this.use(await pool.forReply(reply.length, this.listener));
    } catch (e) {
      this.release();
      throw e;
    }
    this.threads.writer.postMessage({ kind: 'begin', run: this.run, path } satisfies WorkerTask);
    this.begun = true;
    if (walking) {
      if (this.scan) this.postMenus(this.scan);
    } else {
      this.threads.readers[0]?.postMessage({
        kind: 'scan',
        run: this.run,
        reply,
        early: this.early,
      } satisfies WorkerTask);
    }
    if (!this.ended) this.next();
    return this.done;
  }

  /** The threads to use from now on: the readers so far keep their load. */
  private use(threads: PoolThreads): void {
    this.threads = threads;
    for (const reader of threads.readers) if (!this.load.has(reader)) this.load.set(reader, 0);
  }

  private drop(): void {
    this.ended = true;
    this.threads.writer.postMessage({ kind: 'abort', run: this.run } satisfies WorkerTask);
  }

  private postMenus(scan: Extract<WorkerReport, { kind: 'scanned' }>): void {
    this.threads.writer.postMessage({ kind: 'menus', run: this.run, statements: scan.statements });
  }

  private heard(r: WorkerReport): void {
    if (r.run !== this.run) return;
    if (r.kind === 'downloaded') {
      this.downloaded?.(r);
      return;
    }
    if (r.kind === 'receiving') {
      this.buffer = r.buffer;
      // the readers it needs start while it arrives
      if (r.expected !== undefined)
        void this.pool.expect(r.expected).then((threads) => {
          // once begun, the threads are those for the reply's own length
          if (threads && !this.ended && !this.begun) {
            this.use(threads);
            this.next();
          }
        });
      return;
    }
    if (r.kind === 'checkpointed') {
      this.release();
      return;
    }
    if (this.ended) return;
    switch (r.kind) {
      case 'products':
        this.cut(r.found);
        break;
      case 'scanned':
        this.scanEnded = true;
        this.scan = r;
        if (this.begun) this.postMenus(r);
        break;
      case 'read':
        this.read++;
        this.doneReading(r.slice);
        break;
      case 'written':
        this.written++;
        break;
      case 'committed':
        this.end({
          ...(this.tagsCarried ? { tags: this.tagsCarried.outcome } : {}),
          written: {
            menus: this.scan?.menuIds.length ?? 0,
            categories: (this.scan?.categoryIds.length ?? 0) + r.tagIds.length,
            products: r.products,
            menuIds: this.scan?.menuIds ?? [],
            categoryIds: [...(this.scan?.categoryIds ?? []), ...r.tagIds],
          },
        });
        return;
      case 'aborted':
        this.end(this.outcomeOfFailures());
        this.release();
        return;
      case 'failed':
        if (r.step === 'scan') this.scanEnded = true;
        if (r.slice !== undefined) this.doneReading(r.slice);
        this.failures.push(r);
        break;
    }
    this.next();
  }

  /** A category's products, cut into slices in reply order. */
  private cut(found: CategoryProducts): void {
    const count = found.spans.length / 2;
    for (let k = 0; k < count; k += SLICE_PRODUCTS) {
      this.waiting.push({
        slice: this.slices++,
        products: {
          category: found.category,
          first: found.first + k,
          spans: found.spans.slice(2 * k, 2 * Math.min(count, k + SLICE_PRODUCTS)),
        },
      });
    }
  }

  private doneReading(slice: number): void {
    const reader = this.reading.get(slice);
    this.reading.delete(slice);
    if (reader) this.load.set(reader, (this.load.get(reader) ?? 1) - 1);
  }

  private next(): void {
    if (this.failures.length > 0) {
      this.abortWhenSettled();
      return;
    }
    const ahead = AHEAD_PER_READER * this.threads.readers.length;
    while (this.waiting.length > 0 && this.handedOut - this.written < ahead) {
      const { slice, products } = this.waiting.shift() as (typeof this.waiting)[number];
      const reader = this.leastLoaded();
      this.reading.set(slice, reader);
      this.load.set(reader, (this.load.get(reader) ?? 0) + 1);
      this.handedOut++;
      // the slice lies in the bytes in when it was handed over
      const reply = { buffer: this.buffer as SharedArrayBuffer, length: products.spans.at(-1) ?? 0 };
      reader.postMessage({ kind: 'read', run: this.run, slice, reply, products } satisfies WorkerTask);
    }
    // the tags are asked for once the menus are read, products and all
    if (this.begun && this.scan && this.read === this.slices && !this.tagRequest)
      this.tagRequest = this.askTags();
  }

  private async askTags(): Promise<void> {
    const carried = await this.tags();
    this.tagsCarried = carried;
    if (this.ended) return;
    if (!carried.body) this.failures.push({ step: 'tag request' });
    else if (this.failures.length === 0) {
      this.threads.writer.postMessage({ kind: 'tags', run: this.run, body: carried.body });
      this.threads.writer.postMessage({ kind: 'commit', run: this.run, slices: this.slices });
    }
    this.next();
  }

  /** The reader with the fewest slices; while the reply arrives, one other than its receiver if any. */
  private leastLoaded(): Worker {
    const { readers } = this.threads;
    const free = this.reply === undefined && readers.length > 1 ? readers.slice(1) : readers;
    let best = free[0] as Worker;
    for (const reader of free) if ((this.load.get(reader) ?? 0) < (this.load.get(best) ?? 0)) best = reader;
    return best;
  }

  /**
   * Rolls the transaction back once every step under way has said how it went, so that the
   * failure told is the first in the sync's order: the walk's, then the first product's in reply
   * order, then the tags', then the write's.
   */
  private abortWhenSettled(): void {
    if (this.aborting || !this.begun || !this.scanEnded || this.reading.size > 0) return;
    if (this.tagRequest && !this.tagsCarried) return;
    this.aborting = true;
    this.threads.writer.postMessage({ kind: 'abort', run: this.run });
  }

  private outcomeOfFailures(): RunEnd {
    const tags = this.tagsCarried ? { tags: this.tagsCarried.outcome } : {};
    const scan = this.failures.find((f) => f.step === 'scan');
    if (scan?.repeated) return { repeated: true };
    const reads = this.failures.filter((f) => f.step === 'read');
    const firstRead = reads.sort((a, b) => (a.slice ?? 0) - (b.slice ?? 0))[0];
    const order = [
      scan,
      firstRead,
      ...(['tag request', 'tags', 'write'] as const).map((s) => this.failures.find((f) => f.step === s)),
    ];
    const first = order.find((f) => f !== undefined);
    // a failed tag request is told by its outcome
    return first?.error ? { ...tags, failure: first.error } : tags;
  }

  private lost(error: Error): void {
    if (!this.begun) this.notDownloaded?.(error);
    // the thread's connection, and its transaction, went with it
    this.release();
    if (this.ended) return;
    this.end({
      ...(this.tagsCarried ? { tags: this.tagsCarried.outcome } : {}),
      failure: { kind: 'io', message: `the catalogue was not written: ${error.message}` },
    });
  }

  private end(end: RunEnd): void {
    this.ended = true;
    this.settle(end);
  }
}

/** `make` run once, on the first call; every call gets its result. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
