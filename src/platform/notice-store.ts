// The cloud document database as the notice listener uses it. The production side is Firestore;
// tests and the sandbox use an in-memory feed.

/** One document of a watched collection. */
export interface NoticeDocument {
  readonly id: string;
  /** The path from the database root, e.g. stores/S1/notifications/1741080125123. */
  readonly path: string;
  readonly fields: Readonly<Record<string, unknown>>;
}

export interface NoticeWatch {
  /** Ends the watch; nothing is delivered after it settles. */
  cancel(): Promise<void>;
}

export interface NoticeStore {
  /**
   * Watches a collection: `onList` gets the whole list of its documents at the start and after
   * every change; `onError` is a stream error, after which the watch delivers nothing more.
   */
  watch(
    collectionPath: string,
    onList: (documents: readonly NoticeDocument[]) => void,
    onError: (error: unknown) => void,
  ): NoticeWatch;
  delete(documentPath: string): Promise<void>;
  /** Sets the document's fields, replacing what it held; null values are written as null. */
  set(documentPath: string, fields: Readonly<Record<string, unknown>>): Promise<void>;
}

export const notificationsPath = (storeId: string): string => `stores/${storeId}/notifications`;
export const noticeHistoryPath = (storeId: string): string => `stores/${storeId}/noti_history`;
