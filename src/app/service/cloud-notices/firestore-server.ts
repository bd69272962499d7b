import { TableServer } from '../../../models/store/table-server';
import { errorText } from '../../../platform/errors';
import {
  type NoticeDocument,
  type NoticeStore,
  type NoticeWatch,
  noticeHistoryPath,
  notificationsPath,
} from '../../../platform/notice-store';
import { type CloudNoticeProcess, cloudNoticeProcess } from './cloud-notice-process';
import { FirestoreMessageModel } from './firestore-message-model';
import { orderGate, paymentGateAllows } from './notice-gates';
import type { LinklyCloudCallback, NoticeContext, NoticeMessageHandlers } from './notice-handlers';
import { isNewerNoticeId, isWatermarkId } from './notice-id';

export const MAX_RECONNECT_ATTEMPTS = 10;
const MAX_RECONNECT_DELAY_S = 60;

export interface FirestoreServerOptions<C extends NoticeContext> {
  /** Makes the cloud database client (Firestore, or the sandbox feed); called once per process. */
  readonly createStore: () => NoticeStore;
  readonly messages: NoticeMessageHandlers<C>;
  readonly linklyCloud: LinklyCloudCallback;
  /** Plays the system alert sound and settles when it has played. */
  readonly playAlertSound: () => Promise<void>;
  /** `AdvancedSetting.remoteOrder`, read at each notice. */
  readonly remoteOrder: () => boolean;
  /** This terminal's device id string. */
  readonly ownDeviceId: () => string;
  /** The process-wide client and watermark; the one of this process by default. */
  readonly process?: CloudNoticeProcess;
  readonly now?: () => Date;
}

/**
 * Watches the store's notice collection while the home screen is shown: takes each new notice
 * once, deletes every document it sees, copies new ones to the notice history and hands each to
 * its handler. Log lines name a notice by its id and type only: the rest of it (order and
 * transaction ids, relayed card-terminal data, table texts) stays out of the log.
 */
export class FirestoreServer<C extends NoticeContext> {
  subscription: NoticeWatch | undefined;
  reconnectAttempts = 0;

  readonly #options: FirestoreServerOptions<C>;
  readonly #process: CloudNoticeProcess;
  readonly #now: () => Date;
  /** Bumped by every subscribe and unsubscribe: callbacks of an older watch, and its pending reconnection, stand down. */
  #generation = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: FirestoreServerOptions<C>) {
    this.#options = options;
    this.#process = options.process ?? cloudNoticeProcess;
    this.#now = options.now ?? (() => new Date());
  }

  /** Creates the process-wide client unless it exists. */
  initFirestore(): void {
    if (this.#process.client) return;
    try {
      this.#process.client = this.#options.createStore();
    } catch (error) {
      console.log(`[FirestoreServer] cannot create the cloud database client: ${errorText(error)}`);
    }
  }

  async subscribeToNotification(storeId: string, context: C): Promise<void> {
    const generation = ++this.#generation;
    this.#clearReconnect();
    await this.#cancelCurrent();
    if (generation !== this.#generation) return;
    const store = this.#process.client;
    if (!store) {
      console.log('[FirestoreServer] no cloud database client; notices are not watched');
      return;
    }
    const onError = (error: unknown) => {
      void this.#onStreamError(generation, error, storeId, context);
    };
    try {
      this.subscription = this.#watch(store, storeId, context, generation, onError);
    } catch (error) {
      onError(error);
    }
  }

  #watch(
    store: NoticeStore,
    storeId: string,
    context: C,
    generation: number,
    onError: (error: unknown) => void,
  ): NoticeWatch {
    return store.watch(
      notificationsPath(storeId),
      (documents) => {
        if (generation !== this.#generation) return;
        this.reconnectAttempts = 0;
        if (documents.length === 0 || !context.mounted) return;
        this.handleMsg(documents, storeId, context).catch((error: unknown) => {
          console.log(`[Firestore] batch failed: ${errorText(error)}`);
        });
      },
      onError,
    );
  }

  async unsubscribeToNotification(): Promise<void> {
    this.#generation++;
    this.#clearReconnect();
    await this.#cancelCurrent();
  }

  /** Takes, deletes, copies and dispatches one delivered list. */
  async handleMsg(documents: readonly NoticeDocument[], storeId: string, context: C): Promise<void> {
    const store = this.#process.client;
    if (!store) return;
    const now = this.#now();
    // Up to the first wait nothing else runs: a list delivered meanwhile sees the watermark moved.
    console.log(
      `[Firestore] Received ${documents.length} documents, latestTS=${this.#process.latestTimeStamp(now)}`,
    );
    const fresh: FirestoreMessageModel[] = [];
    for (const document of documents) {
      const type = typeOf(document);
      console.log(`[Firestore] Doc id=${document.id}, type=${type}`);
      if (this.#takes(document.id, now)) {
        try {
          fresh.push(FirestoreMessageModel.fromMap(document.fields, document.id));
          console.log(`[Firestore] NEW Msg: id=${document.id}, type=${type}`);
        } catch (error) {
          console.log(`[Firestore] MALFORMED Msg: id=${document.id}, type=${type}: ${errorText(error)}`);
        }
      }
      store.delete(document.path).catch(() => {
        console.log(`[Firestore] delete failed: id=${document.id}`);
      });
    }

    const ownDeviceId = this.#options.ownDeviceId();
    for (const notice of fresh) {
      store.set(`${noticeHistoryPath(storeId)}/${notice.id}`, notice.toMap(this.#now())).catch(() => {
        console.log(`[Firestore] history write failed: id=${notice.id}`);
      });
      if (notice.deviceId === ownDeviceId) {
        console.log(`[Firestore] SKIPPED own device msg: id=${notice.id}, type=${notice.type}`);
        continue;
      }
      console.log(`[Firestore] Processing msg id=${notice.id}, type=${notice.type}`);
      try {
        await this.#dispatch(notice, context);
      } catch {
        // the handler reports its own failure; the notice is gone either way and the next one goes on
        console.log(`[Firestore] Handler failed: id=${notice.id}, type=${notice.type}`);
      }
    }
  }

  /** Whether a notice is new to this terminal; moves the watermark when its id may. */
  #takes(id: string, now: Date): boolean {
    if (!isWatermarkId(id, now)) {
      // handled all the same, but remembered by its id: as the watermark it would silence every genuine notice after it
      if (this.#process.takeOddId(id)) return true;
      console.log(`[Firestore] SKIPPED (taken before): id=${id}`);
      return false;
    }
    if (!isNewerNoticeId(id, this.#process.latestTimeStamp(now))) {
      console.log(`[Firestore] SKIPPED (old timestamp): id=${id}`);
      return false;
    }
    this.#process.advanceTo(id);
    return true;
  }

  async handlePayment(notice: FirestoreMessageModel, context: C): Promise<void> {
    const remoteOrder = this.#options.remoteOrder();
    console.log(
      `[Firestore] handlePayment: id=${notice.id}, type=${notice.type}, remoteOrder=${remoteOrder}`,
    );
    if (!paymentGateAllows(notice.deviceType, remoteOrder)) {
      console.log('[Firestore] handlePayment: BLOCKED - remoteOrder is OFF and deviceType is remote');
      return;
    }
    await this.#options.messages.fetchPendingOrderByTransactionID(context, notice.message, notice.deviceType);
  }

  async handleBooking(context: C): Promise<void> {
    await this.#options.playAlertSound();
    await this.#options.messages.fetchPendingBookings(context);
  }

  async handleOrderItemUpdate(notice: FirestoreMessageModel, context: C): Promise<void> {
    await this.#options.messages.updateOrderFromAPI(context, notice.message);
  }

  async handleOrder(notice: FirestoreMessageModel, context: C): Promise<void> {
    const remoteOrder = this.#options.remoteOrder();
    console.log(`[Firestore] handleOrder: id=${notice.id}, remoteOrder=${remoteOrder}`);
    const gate = orderGate(notice.deviceType, remoteOrder);
    if (gate === 'blocked') {
      console.log(`[Firestore] handleOrder: BLOCKED - id=${notice.id}, remoteOrder=${remoteOrder}`);
      return;
    }
    console.log(
      gate === 'local'
        ? '[Firestore] handleOrder: Processing POS/TAB device order'
        : `[Firestore] handleOrder: Processing remote order (id=${notice.id})`,
    );
    await this.#options.messages.fetchPendingOrderByOrderID(context, notice.message);
  }

  /** Started, not waited for: a status update may take its time. */
  handleOrderStatusUpdate(notice: FirestoreMessageModel, context: C): void {
    this.#options.messages.updateOrderStatusFromAPI(context, notice.message).catch(() => {
      console.log(`[Firestore] Handler failed: id=${notice.id}, type=${notice.type}`);
    });
  }

  async handlePrinting(notice: FirestoreMessageModel, context: C): Promise<void> {
    await this.#options.messages.printingOrder(context, notice.message, notice.body ?? '');
  }

  handleNotification(notice: FirestoreMessageModel): void {
    this.#options.messages.addTableServer(new TableServer(notice.table ?? ''));
  }

  async handleLinklyCloudPayment(notice: FirestoreMessageModel): Promise<void> {
    await this.#options.linklyCloud.handleFirestoreCallback(notice.body);
  }

  async #dispatch(notice: FirestoreMessageModel, context: C): Promise<void> {
    switch (notice.type) {
      case 'payment':
      case 'payOnDelivery':
        return this.handlePayment(notice, context);
      case 'booking':
        return this.handleBooking(context);
      case 'orderItemUpdate':
        return this.handleOrderItemUpdate(notice, context);
      case 'order':
        return this.handleOrder(notice, context);
      case 'orderStatusUpdate':
        return this.handleOrderStatusUpdate(notice, context);
      case 'printing':
        return this.handlePrinting(notice, context);
      case 'notification':
        return this.handleNotification(notice);
      case 'LinklyPayment':
        return this.handleLinklyCloudPayment(notice);
      default:
        console.log(`[Firestore] ignored: id=${notice.id}, type=${notice.type}`);
    }
  }

  async #onStreamError(generation: number, _error: unknown, storeId: string, context: C): Promise<void> {
    if (generation !== this.#generation) return;
    await this.#cancelCurrent();
    if (generation !== this.#generation) return;
    if (this.reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      console.log(
        `[FirestoreServer] Max reconnect attempts reached (${MAX_RECONNECT_ATTEMPTS}), stopping reconnection`,
      );
      this.reconnectAttempts = 0;
      return;
    }
    this.reconnectAttempts += 1;
    const delay = Math.min(2 ** this.reconnectAttempts, MAX_RECONNECT_DELAY_S);
    console.log(
      `[FirestoreServer] Stream error, reconnecting in ${delay}s (attempt ${this.reconnectAttempts}/${MAX_RECONNECT_ATTEMPTS})`,
    );
    await new Promise<void>((resolve) => {
      this.#reconnectTimer = setTimeout(resolve, delay * 1000);
    });
    this.#reconnectTimer = undefined;
    // log out or a new subscription during the wait: this reconnection is no longer wanted
    if (generation !== this.#generation || !context.mounted) return;
    await this.subscribeToNotification(storeId, context);
  }

  #clearReconnect(): void {
    if (this.#reconnectTimer !== undefined) clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = undefined;
  }

  async #cancelCurrent(): Promise<void> {
    const current = this.subscription;
    this.subscription = undefined;
    await current?.cancel().catch(() => {});
  }
}

function typeOf(document: NoticeDocument): string {
  const type = Object.hasOwn(document.fields, 'type') ? document.fields['type'] : undefined;
  return typeof type === 'string' ? type : '';
}
