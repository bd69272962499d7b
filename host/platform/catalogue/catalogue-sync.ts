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
import type { FailedStep, SharedReply, WorkerReport } from './worker-messages';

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
    const menus = await this.download(request.menus);
    if (!menus.reply) return { menus: menus.outcome };
    const reply = menus.reply;
    const tags = once(() => carry(this.http, request.tags));
    let told!: (end: Omit<CatalogueSyncResult, 'menus'>) => void;
    let failed!: (error: unknown) => void;
    const end = new Promise<Omit<CatalogueSyncResult, 'menus'>>((resolve, reject) => {
      told = resolve;
      failed = reject;
    });
    const alone = this.sqlite.writeAlone(request.database, async (path) => {
      // a key given twice after products were handed on: the walk is made again, handing on none early
      for (let early = true; ; early = false) {
        const run = new CatalogueRun(path, reply, early, tags);
        const ended = await run.start(this.pool);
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

  /** The menu request, carried out by the thread that walks its reply. */
  private async download(request: HttpRequest): Promise<Extract<WorkerReport, { kind: 'downloaded' }>> {
    const id = this.pool.nextRun();
    let listener!: PoolListener;
    const downloaded = new Promise<Extract<WorkerReport, { kind: 'downloaded' }>>((resolve, reject) => {
      listener = {
        report: (r) => {
          if (r.kind === 'downloaded' && r.id === id) resolve(r);
          // the readers it needs start while it arrives
          else if (r.kind === 'receiving' && r.id === id) void this.pool.expect(r.expected);
        },
        lost: reject,
      };
    });
    const threads = await this.pool.acquire(listener);
    threads.readers[0]?.postMessage({ kind: 'download', id, request });
    return downloaded;
  }
}

type RunEnd = Omit<CatalogueSyncResult, 'menus'> | { readonly repeated: true };

interface Failure {
  readonly step: FailedStep | 'tag request';
  readonly error?: WireError;
  readonly slice?: number;
  readonly repeated?: boolean;
}

/** One attempt at writing the catalogue from the reply: one walk, one transaction. */
class CatalogueRun {
  /** The result: the catalogue committed, or why not. */
  readonly done: Promise<RunEnd>;
  /** When the writer is done with the file: after the commit's checkpoint, or with the result. */
  readonly finished: Promise<void>;
  private run = 0;
  private settle!: (end: RunEnd) => void;
  private release!: () => void;
  private threads!: PoolThreads;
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
  private tagRequest: Promise<void> | undefined;
  private tagsCarried: Carried | undefined;
  private aborting = false;
  private ended = false;

  constructor(
    private readonly path: string,
    private readonly reply: SharedReply,
    private readonly early: boolean,
    private readonly tags: () => Promise<Carried>,
  ) {
    this.done = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.finished = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  /** Starts the walk and the transaction on the pool's threads; gives `done`. */
  async start(pool: CataloguePool): Promise<RunEnd> {
    this.run = pool.nextRun();
    try {
      this.threads = await pool.forReply(this.reply.length, {
        report: (r) => this.heard(r),
        lost: (e) => this.lost(e),
      });
    } catch (e) {
      this.release();
      throw e;
    }
    for (const reader of this.threads.readers) this.load.set(reader, 0);
    this.threads.writer.postMessage({ kind: 'begin', run: this.run, path: this.path });
    this.threads.readers[0]?.postMessage({
      kind: 'scan',
      run: this.run,
      reply: this.reply,
      early: this.early,
    });
    return this.done;
  }

  private heard(r: WorkerReport): void {
    if (r.kind === 'downloaded' || r.kind === 'receiving' || r.run !== this.run) return;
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
        this.threads.writer.postMessage({ kind: 'menus', run: this.run, statements: r.statements });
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
      reader.postMessage({ kind: 'read', run: this.run, slice, reply: this.reply, products });
    }
    // the tags are asked for once the menus are read, products and all
    if (this.scan && this.read === this.slices && !this.tagRequest) this.tagRequest = this.askTags();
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

  private leastLoaded(): Worker {
    let best = this.threads.readers[0] as Worker;
    for (const reader of this.threads.readers)
      if ((this.load.get(reader) ?? 0) < (this.load.get(best) ?? 0)) best = reader;
    return best;
  }

  /**
   * Rolls the transaction back once every step under way has said how it went, so that the
   * failure told is the first in the sync's order: the walk's, then the first product's in reply
   * order, then the tags', then the write's.
   */
  private abortWhenSettled(): void {
    if (this.aborting || !this.scanEnded || this.reading.size > 0) return;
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
