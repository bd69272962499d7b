import type { NoticeDocument, NoticeStore, NoticeWatch } from '../../src/platform/notice-store';
import { noticeHistoryPath, notificationsPath } from '../../src/platform/notice-store';

interface Watcher {
  readonly collectionPath: string;
  readonly onList: (documents: readonly NoticeDocument[]) => void;
  readonly onError: (error: unknown) => void;
  active: boolean;
}

export interface FeedOperation {
  readonly kind: 'watch' | 'delete' | 'set';
  readonly path: string;
}

/**
 * An in-memory stand-in for the cloud notice database: collections of documents by path, watches
 * that get the whole list after every change, and switches for stream errors and failed writes.
 * Deliveries come a moment later (a microtask), as from a real client, never inside the call.
 */
export class NoticeFeed implements NoticeStore {
  readonly #collections = new Map<string, Map<string, Readonly<Record<string, unknown>>>>();
  readonly #watchers = new Set<Watcher>();
  #failingWatches = 0;
  /** Every watch, delete and set, in call order. */
  readonly operations: FeedOperation[] = [];
  /** While true, deletes and sets fail. */
  rejectWrites = false;

  /** A sender posts a notice: document `id` of the store's notifications. */
  addNotice(storeId: string, id: string, fields: Readonly<Record<string, unknown>>): void {
    this.#put(notificationsPath(storeId), id, fields);
  }

  /** Several notices at once, delivered as one list. */
  addNotices(
    storeId: string,
    notices: readonly (readonly [string, Readonly<Record<string, unknown>>])[],
  ): void {
    const path = notificationsPath(storeId);
    for (const [id, fields] of notices) this.#collection(path).set(id, { ...fields });
    this.#changed(path);
  }

  /** The documents of a collection, in the order they were added. */
  documents(collectionPath: string): NoticeDocument[] {
    return [...(this.#collections.get(collectionPath) ?? new Map()).entries()].map(([id, fields]) => ({
      id,
      path: `${collectionPath}/${id}`,
      fields,
    }));
  }

  notices(storeId: string): NoticeDocument[] {
    return this.documents(notificationsPath(storeId));
  }

  history(storeId: string): NoticeDocument[] {
    return this.documents(noticeHistoryPath(storeId));
  }

  /** The next `count` watches fail with a stream error instead of delivering. */
  failNextWatches(count: number): void {
    this.#failingWatches += count;
  }

  /** Every open watch gets a stream error and ends. */
  breakWatches(error: unknown = new Error('the notice stream broke')): void {
    for (const watcher of [...this.#watchers]) this.#fail(watcher, error);
  }

  get openWatches(): number {
    return this.#watchers.size;
  }

  watch(
    collectionPath: string,
    onList: (documents: readonly NoticeDocument[]) => void,
    onError: (error: unknown) => void,
  ): NoticeWatch {
    this.operations.push({ kind: 'watch', path: collectionPath });
    const watcher: Watcher = { collectionPath, onList, onError, active: true };
    this.#watchers.add(watcher);
    if (this.#failingWatches > 0) {
      this.#failingWatches--;
      this.#fail(watcher, new Error('the notice stream could not be opened'));
    } else {
      this.#deliver(watcher, this.documents(collectionPath));
    }
    return {
      cancel: async () => {
        watcher.active = false;
        this.#watchers.delete(watcher);
      },
    };
  }

  async delete(documentPath: string): Promise<void> {
    this.operations.push({ kind: 'delete', path: documentPath });
    if (this.rejectWrites) throw new Error('delete refused');
    const { collectionPath, id } = split(documentPath);
    if (this.#collections.get(collectionPath)?.delete(id)) this.#changed(collectionPath);
  }

  async set(documentPath: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    this.operations.push({ kind: 'set', path: documentPath });
    if (this.rejectWrites) throw new Error('write refused');
    const { collectionPath, id } = split(documentPath);
    this.#put(collectionPath, id, fields);
  }

  #collection(path: string): Map<string, Readonly<Record<string, unknown>>> {
    let collection = this.#collections.get(path);
    if (!collection) {
      collection = new Map();
      this.#collections.set(path, collection);
    }
    return collection;
  }

  #put(collectionPath: string, id: string, fields: Readonly<Record<string, unknown>>): void {
    this.#collection(collectionPath).set(id, { ...fields });
    this.#changed(collectionPath);
  }

  #changed(collectionPath: string): void {
    const list = this.documents(collectionPath);
    for (const watcher of this.#watchers)
      if (watcher.collectionPath === collectionPath) this.#deliver(watcher, list);
  }

  #deliver(watcher: Watcher, list: readonly NoticeDocument[]): void {
    queueMicrotask(() => {
      if (watcher.active) watcher.onList(list);
    });
  }

  #fail(watcher: Watcher, error: unknown): void {
    watcher.active = false;
    this.#watchers.delete(watcher);
    queueMicrotask(() => watcher.onError(error));
  }
}

function split(documentPath: string): { collectionPath: string; id: string } {
  const at = documentPath.lastIndexOf('/');
  if (at <= 0) throw new Error(`"${documentPath}" is not a document path`);
  return { collectionPath: documentPath.slice(0, at), id: documentPath.slice(at + 1) };
}
