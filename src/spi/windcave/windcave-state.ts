import type { PinGuard } from '../../advanced-setting/advanced-setting-contract';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import type { SpPreferences } from '../../app/preferences/sp-preferences';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services } from '../../app/service/services';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import { enumDecode } from '../../models/enum-codec';
import { RefundStatus, type TransactionStatus } from '../../models/enums';
import { asObject, isJsonObject } from '../../models/json-readers';
import type { Order } from '../../models/order/order';
import { Transaction } from '../../models/order/transaction';
import type { PaymentOption } from '../../models/store/payments/payment-option';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { PaymentCompletion } from '../payment-completion-ports';
import type { RefundCallback } from '../refund-ports';
import type { WindcaveStateContract } from '../spi-contract';
import type { SpiPrint } from '../spi-ports';
import { RECEIPT_READY_STATUS, WindcaveMeta, wrapWindcaveReceipt } from './windcave-meta';

export const WINDCAVE_KEYS = {
  stationId: 'windcaveStationId',
  paired: 'windcavePaired',
  finished: 'windcaveFinished',
  isRefund: 'windcaveIsRefund',
  lastTransaction: 'windcaveLastTransaction',
  lastOrder: 'windcaveLastOrder',
  /** The refund under way: its id and what its completion needs, as JSON. */
  lastRefund: 'windcaveLastRefund',
  /** When the last purchase or refund started, with its transaction id, as JSON. */
  startedAt: 'windcaveStartedAt',
} as const;

/** The wait between two polls of a transaction or refund still under way. */
export const POLL_INTERVAL_MS = 3_000;
/** After this long without a final status staff are asked to look at the terminal. */
export const TRANSACTION_TIMEOUT_MS = 180_000;
const TAG = '[Windcave]';

/** What the refund completion needs of a refund, kept so that a restart can still record it. */
export interface WindcaveRefundRecord {
  readonly transactionId: string;
  readonly refundId: string;
  readonly amount: number;
  readonly orderId?: string;
  readonly isPartialRefund?: boolean;
  readonly refundableAmount?: number;
}

/** The interrupted transaction the recovery dialog resumes. */
export interface WindcaveRecovery {
  readonly transactionId: string;
  readonly orderId: string;
  /** Set when the interrupted transaction is a refund. */
  readonly refund?: WindcaveRefundRecord;
}

/** The checkout's two fields the recovery sets directly (`CheckoutModel`). */
export interface WindcaveCheckout {
  order: Order | undefined;
  paymentOption: PaymentOption | undefined;
}

/** The other areas and screens this state object calls; the shell wires them. */
export interface WindcavePorts {
  readonly showRecoveryDialog?: (context: AppContext, recovery: WindcaveRecovery) => Promise<void>;
  readonly print?: SpiPrint;
  readonly paymentCompletion?: PaymentCompletion;
  /** The refund completion of the orders area, for a refund recovered after a restart. */
  readonly refundCompletion?: RefundCallback;
  /** The settings area's PIN guard, asked before a confirmation by hand. */
  readonly pinGuard?: PinGuard;
  readonly checkout?: WindcaveCheckout;
}

export interface WindcaveStateOptions {
  readonly preferences?: () => SpPreferences;
  readonly request?: typeof Services.asyncRequest;
  /** The texts of the window's language; English unless given. */
  readonly texts?: () => AppLocalizations;
}

/** One poll chain: the transaction (or refund) it follows, ended by a final status, `clear` or a newer chain. */
interface Chain {
  readonly transactionId: string;
  readonly refundId: string | undefined;
  readonly context: AppContext | undefined;
  ended: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  overdueTimer: ReturnType<typeof setTimeout> | undefined;
}

/** The "metaData"."windcaveMeta" of a reply read as a meta; none when absent or null. */
function metaOf(reply: unknown): WindcaveMeta | undefined {
  if (!isJsonObject(reply)) return undefined;
  const metaData = reply['metaData'];
  if (!isJsonObject(metaData)) return undefined;
  const meta = metaData['windcaveMeta'];
  return meta === undefined || meta === null ? undefined : WindcaveMeta.fromJson(meta);
}

/**
 * Windcave through the maker's backend: the station id and pairing, the purchase or refund being
 * followed by polling the backend, its terminal meta, and the restart markers from which an
 * interrupted one is resumed. One poll chain runs at a time; a completion runs once.
 */
export class WindcaveState extends ChangeNotifier implements WindcaveStateContract {
  stationId: string | undefined;
  paired = false;
  finished = true;
  succeeded = false;
  transaction: Transaction | undefined;
  lastTransaction: Transaction | undefined;
  /** The refund being followed. */
  refundId: string | undefined;
  /** The transaction time-out passed without a final status: staff must look at the terminal. */
  overdue = false;
  #windcaveMeta: WindcaveMeta | undefined;
  #chain: Chain | undefined;
  #ports: WindcavePorts = {};
  readonly #options: WindcaveStateOptions;
  readonly #printed = new Set<string>();
  readonly #completed = new Set<string>();
  readonly #recoveryShown = new Set<string>();

  constructor(options: WindcaveStateOptions = {}) {
    super();
    this.#options = options;
  }

  /** The texts of the window's language, which the Windcave screens show. */
  get texts(): AppLocalizations {
    return (this.#options.texts ?? englishTexts)();
  }

  connect(ports: WindcavePorts): void {
    this.#ports = { ...this.#ports, ...ports };
  }

  get ports(): WindcavePorts {
    return this.#ports;
  }

  get #prefs(): SpPreferences {
    return (this.#options.preferences ?? (() => SpUtil.preferences))();
  }

  #request(...args: Parameters<typeof Services.asyncRequest>) {
    return (this.#options.request ?? Services.asyncRequest)(...args);
  }

  get windcaveMeta(): WindcaveMeta | undefined {
    return this.#windcaveMeta;
  }

  set windcaveMeta(meta: WindcaveMeta | undefined) {
    this.#windcaveMeta = meta;
    this.notifyListeners();
  }

  /**
   * Whether the terminal view has something to show: the terminal's state, the transaction's
   * end, or, once it is overdue, the staff's choice; the dialogs show a spinner until then.
   */
  get terminalShown(): boolean {
    return (
      this.#windcaveMeta !== undefined || this.overdue || (this.finished && this.transaction !== undefined)
    );
  }

  #storeId(context: AppContext): string {
    const storeId = context.scope.read(AppModel).storeDetail?.uuid;
    if (!storeId) throw new Error('no store is signed in');
    return storeId;
  }

  // ---- station ids and pairing

  getStationIdList(context: AppContext): string[] {
    return [...(context.scope.read(AppModel).storeDetail?.windcaveStoreConfig?.stationIds ?? [])];
  }

  checkStationIdInList(context: AppContext): boolean {
    if (this.stationId === '') return true;
    if (this.stationId !== undefined && this.getStationIdList(context).includes(this.stationId)) return true;
    void this.setStationId('');
    void this.updatePaired(false);
    showToast(this.texts.windcaveReconfigure, { position: 'bottom' });
    return false;
  }

  async refreshStationIdList(context: AppContext): Promise<string[]> {
    const app = context.scope.read(AppModel);
    const storeId = app.storeDetail?.uuid;
    if (storeId) await app.syncStore(storeId, context);
    const list = this.getStationIdList(context);
    if (list.length > 0) {
      this.stationId = list[0];
      this.notifyListeners();
    }
    return list;
  }

  async setStationId(stationId: string): Promise<void> {
    this.stationId = stationId;
    this.notifyListeners();
    await this.#prefs.setString(WINDCAVE_KEYS.stationId, stationId);
  }

  async updatePaired(paired: boolean): Promise<void> {
    this.paired = paired;
    this.notifyListeners();
    await this.#prefs.setBool(WINDCAVE_KEYS.paired, paired);
  }

  async init(context: AppContext): Promise<void> {
    const prefs = this.#prefs;
    const list = this.getStationIdList(context);
    if (list.length === 1) {
      await this.setStationId(list[0]!);
    } else {
      this.stationId = prefs.getString(WINDCAVE_KEYS.stationId) ?? undefined;
      this.checkStationIdInList(context);
    }
    this.paired = prefs.getBool(WINDCAVE_KEYS.paired) ?? false;
    this.finished = prefs.getBool(WINDCAVE_KEYS.finished) ?? true;
    this.notifyListeners();
    const recovery = this.#interrupted();
    if (!recovery) return;
    const key = recovery.refund ? `refund:${recovery.refund.refundId}` : `purchase:${recovery.transactionId}`;
    // each sync runs init again: the dialog of an interrupted transaction shows once
    if (this.#recoveryShown.has(key)) return;
    this.#recoveryShown.add(key);
    const show = this.#ports.showRecoveryDialog;
    if (!show) {
      console.log(`${TAG} an interrupted transaction waits, but no recovery dialog is wired`);
      return;
    }
    show(context, recovery).catch((error: unknown) =>
      console.log(`${TAG} recovery dialog: ${errorText(error)}`),
    );
  }

  /** The interrupted transaction the saved markers name, if any. */
  #interrupted(): WindcaveRecovery | undefined {
    const prefs = this.#prefs;
    if (prefs.getBool(WINDCAVE_KEYS.finished) !== false) return undefined;
    const transactionId = prefs.getString(WINDCAVE_KEYS.lastTransaction);
    const orderId = prefs.getString(WINDCAVE_KEYS.lastOrder);
    if (prefs.getBool(WINDCAVE_KEYS.isRefund) === true) {
      const refund = this.#storedRefund();
      if (!refund || refund.transactionId !== transactionId) return undefined;
      return { transactionId: refund.transactionId, orderId: refund.orderId ?? '', refund };
    }
    if (!transactionId || !orderId) return undefined;
    return { transactionId, orderId };
  }

  /** Notes when a purchase or refund of the transaction starts: its time-out runs from then, across a restart. */
  #noteStart(transactionId: string): Promise<boolean> {
    return this.#prefs.setString(WINDCAVE_KEYS.startedAt, JSON.stringify({ transactionId, at: Date.now() }));
  }

  /**
   * How long the transaction has left before staff are asked: its time-out from its noted start,
   * all of it when none is noted or the start lies ahead (a clock put back).
   */
  #timeLeft(transactionId: string): number {
    const now = Date.now();
    let at = now;
    try {
      const noted = asObject(JSON.parse(this.#prefs.getString(WINDCAVE_KEYS.startedAt) ?? 'null'));
      if (noted['transactionId'] === transactionId && typeof noted['at'] === 'number' && noted['at'] <= now)
        at = noted['at'];
    } catch {
      // none noted, or unreadable: the whole time-out
    }
    return Math.max(0, at + TRANSACTION_TIMEOUT_MS - now);
  }

  #storedRefund(): WindcaveRefundRecord | undefined {
    const text = this.#prefs.getString(WINDCAVE_KEYS.lastRefund);
    if (!text) return undefined;
    try {
      const json = asObject(JSON.parse(text));
      const { transactionId, refundId, amount } = json;
      if (typeof transactionId !== 'string' || typeof refundId !== 'string' || !Number.isSafeInteger(amount))
        return undefined;
      return json as unknown as WindcaveRefundRecord;
    } catch {
      return undefined;
    }
  }

  /** Keeps what the refund's completion needs, so that a restart can still record it. */
  rememberRefund(record: WindcaveRefundRecord): void {
    void this.#prefs.setString(WINDCAVE_KEYS.lastRefund, JSON.stringify(record));
  }

  // ---- the transaction followed

  setWindcaveTransaction(transaction: Transaction, options: { orderId?: string } = {}): void {
    this.transaction = transaction;
    if (transaction.uuid) {
      this.lastTransaction = transaction;
      void this.#prefs.setString(WINDCAVE_KEYS.lastTransaction, transaction.uuid);
    }
    if (options.orderId !== undefined) void this.#prefs.setString(WINDCAVE_KEYS.lastOrder, options.orderId);
    this.notifyListeners();
  }

  /** Sets `finished` at once; the saved marker goes true only at `clear`, once the outcome was handled. */
  async _saveFinishedState(finished: boolean): Promise<void> {
    this.finished = finished;
    if (!finished) await this.#prefs.setBool(WINDCAVE_KEYS.finished, false);
  }

  async _saveIsRefundState(isRefund: boolean): Promise<void> {
    await this.#prefs.setBool(WINDCAVE_KEYS.isRefund, isRefund);
  }

  /** A chain for this transaction (and refund): the running one, else a new one ending the old. */
  #chainFor(transactionId: string, refundId: string | undefined, context: AppContext | undefined): Chain {
    const current = this.#chain;
    if (current && !current.ended && current.transactionId === transactionId && current.refundId === refundId)
      return current;
    this.#endChain();
    const chain: Chain = {
      transactionId,
      refundId,
      context,
      ended: false,
      timer: undefined,
      overdueTimer: undefined,
    };
    chain.overdueTimer = setTimeout(() => {
      if (chain.ended || this.#chain !== chain) return;
      console.log(
        `${TAG} no final status after ${TRANSACTION_TIMEOUT_MS / 1000} s; staff are asked to check`,
      );
      this.overdue = true;
      // a terminal button's overlay waits for a reply that may never come: the choice must be reachable
      hideLoading();
      this.notifyListeners();
    }, this.#timeLeft(transactionId));
    this.#chain = chain;
    this.overdue = false;
    return chain;
  }

  #endChain(): void {
    const chain = this.#chain;
    if (!chain) return;
    chain.ended = true;
    clearTimeout(chain.timer);
    clearTimeout(chain.overdueTimer);
    this.#chain = undefined;
  }

  #live(chain: Chain): boolean {
    return !chain.ended && this.#chain === chain;
  }

  #again(chain: Chain, poll: () => Promise<void>): void {
    clearTimeout(chain.timer);
    chain.timer = setTimeout(() => {
      chain.timer = undefined;
      if (this.#live(chain)) void poll();
    }, POLL_INTERVAL_MS);
  }

  async startTransaction(transactionId: string, context: AppContext): Promise<void> {
    const noted = this.#noteStart(transactionId);
    await this._saveFinishedState(false);
    await this._saveIsRefundState(false);
    await noted;
    this.succeeded = false;
    this.#endChain();
    await this.pollWindcaveTransaction(transactionId, context);
    this.notifyListeners();
  }

  async pollWindcaveTransaction(transactionId: string, context: AppContext): Promise<void> {
    const chain = this.#chainFor(transactionId, undefined, context);
    if (!this.#live(chain)) return;
    console.log(`${TAG} polling`);
    try {
      const reply = await this.#request(
        'GET',
        `/store/v1/${this.#storeId(context)}/transaction/${transactionId}`,
      );
      if (!this.#live(chain)) return;
      const transaction = Transaction.fromApiJson(reply.data);
      if (transaction.uuid !== transactionId) throw new Error('the reply is of another transaction');
      const meta = metaOf(reply.data);
      this.setWindcaveTransaction(transaction);
      if (meta) this.windcaveMeta = meta;
      void this.processWindcaveTransactionResponse(transactionId, context);
    } catch (error) {
      if (!this.#live(chain)) return;
      console.log(`${TAG} poll failed: ${errorText(error)}`);
      this.#again(chain, () => this.pollWindcaveTransaction(transactionId, context));
    }
  }

  async processWindcaveTransactionResponse(transactionId: string, context: AppContext): Promise<void> {
    const chain = this.#chain;
    if (!chain || !this.#live(chain) || chain.transactionId !== transactionId) return;
    const meta = this.windcaveMeta;
    if (meta?.TxnStatusId === RECEIPT_READY_STATUS && !this.#printed.has(transactionId)) {
      this.#printed.add(transactionId);
      const receipt = meta.Rcpt === undefined ? undefined : wrapWindcaveReceipt(meta.Rcpt, meta.RcptW);
      try {
        await this.#ports.print?.printEftposReceipt(receipt, context);
      } catch (error) {
        console.log(`${TAG} receipt not printed: ${errorText(error)}`);
      }
    }
    this.#settle(chain, this.transaction?.status, () => this.pollWindcaveTransaction(transactionId, context));
  }

  /** Continues a chain still under way, or ends it at its final status. */
  #settle(chain: Chain, status: TransactionStatus | undefined, poll: () => Promise<void>): void {
    if (!this.#live(chain)) return;
    if (status === 'INITIATED') {
      this.#again(chain, poll);
    } else {
      void this._saveFinishedState(true);
      this.succeeded = status === 'SUCCEEDED';
      this.#endChain();
      this.overdue = false;
    }
    hideLoading();
    this.notifyListeners();
  }

  async handleButton(buttonName: 'B1' | 'B2', context: AppContext): Promise<void> {
    showLoading(this.texts.windcaveWaiting);
    const meta = this.windcaveMeta;
    const buttonValue = (buttonName === 'B1' ? meta?.B1 : meta?.B2) ?? null;
    try {
      await this.#request(
        'POST',
        `/store/v2/${this.#storeId(context)}/transaction/${this.transaction?.uuid}/windcave/button`,
        { payload: { buttonName, buttonValue } },
      );
    } catch (error) {
      // the overlay stays until the next poll reply
      console.log(`${TAG} button not sent: ${errorText(error)}`);
    }
  }

  // ---- refunds

  async startRefund(
    transactionId: string,
    note: string,
    amount: number,
    context: AppContext,
    details: Omit<WindcaveRefundRecord, 'transactionId' | 'refundId' | 'amount'> = {},
  ): Promise<string> {
    showLoading();
    try {
      const noted = this.#noteStart(transactionId);
      await this._saveFinishedState(false);
      await this._saveIsRefundState(true);
      await noted;
      const reply = await this.#request(
        'POST',
        `/store/v1/${this.#storeId(context)}/transaction/${transactionId}/refund`,
        { payload: { note, amount } },
      );
      const refundId = isJsonObject(reply.data) ? reply.data['refundId'] : undefined;
      if (typeof refundId !== 'string' || refundId === '')
        throw new Error('the refund reply has no "refundId"');
      const meta = metaOf(reply.data);
      this.refundId = refundId;
      this.succeeded = false;
      this.rememberRefund({ ...details, transactionId, refundId, amount });
      this.setWindcaveTransaction(new Transaction({ uuid: transactionId, status: 'INITIATED' }));
      this.#windcaveMeta = WindcaveMeta.waitingForRefund(0);
      if (meta) this.#windcaveMeta = meta;
      this.#endChain();
      void this.pollWindcaveRefundTransaction(transactionId, refundId, context);
      this.notifyListeners();
      return refundId;
    } finally {
      hideLoading();
    }
  }

  async pollWindcaveRefundTransaction(
    transactionId: string,
    refundId: string,
    context?: AppContext,
  ): Promise<void> {
    const chain = this.#chainFor(transactionId, refundId, context ?? this.#chain?.context);
    if (!this.#live(chain)) return;
    console.log(`${TAG} polling refund`);
    try {
      const reply = await this.#request(
        'PUT',
        `/store/v1/transaction/${transactionId}/refund/${refundId}/windcave/callback`,
      );
      if (!this.#live(chain)) return;
      const json = asObject(reply.data, 'refund state');
      const refundStatus = enumDecode(RefundStatus, json['refundStatus']);
      const status: TransactionStatus =
        refundStatus === 'SUCCEEDED' ? 'SUCCEEDED' : refundStatus === 'FAILED' ? 'FAILED' : 'INITIATED';
      const meta = metaOf(reply.data);
      this.refundId = refundId;
      this.setWindcaveTransaction(new Transaction({ uuid: transactionId, status }));
      this.#windcaveMeta = WindcaveMeta.waitingForRefund(status === 'INITIATED' ? 0 : 1);
      if (meta) this.#windcaveMeta = meta;
      this.notifyListeners();
      void this.processWindcaveRefundTransactionResponse(transactionId, refundId);
    } catch (error) {
      if (!this.#live(chain)) return;
      console.log(`${TAG} refund poll failed: ${errorText(error)}`);
      this.#again(chain, () => this.pollWindcaveRefundTransaction(transactionId, refundId));
    }
  }

  async processWindcaveRefundTransactionResponse(transactionId: string, refundId: string): Promise<void> {
    const chain = this.#chain;
    if (!chain || chain.transactionId !== transactionId || chain.refundId !== refundId) return;
    this.#settle(chain, this.transaction?.status, () =>
      this.pollWindcaveRefundTransaction(transactionId, refundId),
    );
  }

  /** Ends the transaction in hand: its chain stops and the restart marker says finished. */
  clear(): void {
    this.#endChain();
    this.finished = true;
    void this.#prefs.setBool(WINDCAVE_KEYS.finished, true);
    void this.#prefs.remove(WINDCAVE_KEYS.lastRefund);
    this.succeeded = false;
    this.overdue = false;
    this.#windcaveMeta = undefined;
    this.transaction = undefined;
    this.refundId = undefined;
    this.notifyListeners();
  }

  // ---- completion latch

  /** Takes the one completion of a payment (by transaction id) or a refund (by refund id). */
  claimCompletion(key: string): boolean {
    if (this.#completed.has(key)) return false;
    this.#completed.add(key);
    return true;
  }

  releaseCompletion(key: string): void {
    this.#completed.delete(key);
  }

  override dispose(): void {
    this.#endChain();
    super.dispose();
  }
}
