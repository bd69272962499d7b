/*
 * Fetches and holds the receipt texts for a viewer that switches between the customer's and the
 * merchant's. Opening reads the customer receipt from the first transaction's stored meta;
 * switching to the merchant side requests that receipt from the backend for the last transaction
 * the Windcave state knows. Both texts are wrapped to the terminal's width, and listeners are told
 * after each change of the shown text.
 */
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { Services } from '../../app/service/services';
import { isJsonObject } from '../../models/json-readers';
import type { Transaction } from '../../models/order/transaction';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { WindcaveMeta, wrapWindcaveReceipt } from './windcave-meta';
import type { WindcaveState } from './windcave-state';

const TAG = '[WindcaveReceipt]';

/** The receipt viewer of an order's Windcave payment: the customer receipt and the last merchant one. */
export class WindcaveReceiptDialogState extends ChangeNotifier {
  /**
   * The text in view: empty while a switch is under way, undefined when there is nothing to show.
   */
  shownText: string | undefined;
  customerText: string | undefined;
  merchantText: string | undefined;
  merchantView = false;

  constructor(
    readonly transactions: readonly Transaction[],
    private readonly _windcave: WindcaveState,
    private readonly _context: AppContext,
    private readonly _request: typeof Services.asyncRequest = Services.asyncRequest,
  ) {
    super();
  }

  #storeId(): string | undefined {
    return this._context.scope.read(AppModel).storeDetail?.uuid;
  }

  /**
   * Only the first transaction is read; an empty list leaves the text undefined. The finally block
   * hides the spinner and notifies listeners whatever the outcome.
   */
  async open(): Promise<void> {
    showLoading();
    try {
      const id = this.transactions[0]?.uuid;
      this.customerText = id === undefined ? undefined : await this._getRcptFromTxRef(id);
      this.shownText = this.customerText;
    } finally {
      hideLoading();
      this.notifyListeners();
    }
  }

  /**
   * Gives the wrapped receipt, the "no receipts" text when the meta or its Rcpt is absent, or
   * undefined when the request fails or the meta does not parse.
   */
  async _getRcptFromTxRef(transactionId: string): Promise<string | undefined> {
    try {
      const reply = await this._request('GET', `/store/v1/${this.#storeId()}/transaction/${transactionId}`);
      const metaData = isJsonObject(reply.data) ? reply.data['metaData'] : undefined;
      const raw = isJsonObject(metaData) ? metaData['windcaveMeta'] : undefined;
      const meta = raw === undefined || raw === null ? undefined : WindcaveMeta.fromJson(raw);
      if (meta?.Rcpt === undefined) return this._windcave.texts.windcaveNoReceipts;
      return this._parseRcpt(meta.Rcpt, meta.RcptW);
    } catch (error) {
      // the client showed its toast; the area stays empty
      console.log(`${TAG} customer receipt not read: ${errorText(error)}`);
      return undefined;
    }
  }

  _parseRcpt(rcpt: string, rcptW: string | undefined): string {
    return wrapWindcaveReceipt(rcpt, rcptW);
  }

  /**
   * Choosing the side already shown does nothing. The customer side reuses its kept text, while
   * each switch to the merchant side makes a new request.
   */
  async _updateRcpt(merchant: boolean): Promise<void> {
    if (merchant === this.merchantView) return;
    this.shownText = '';
    this.merchantView = merchant;
    this.notifyListeners();
    if (!merchant) {
      this.shownText = this.customerText;
      this.notifyListeners();
      return;
    }
    showLoading();
    try {
      this.merchantText = await this._getLastMerchantRcpt();
    } finally {
      hideLoading();
    }
    // The view may have been switched back while the request ran; the merchant text is then kept
    // but does not replace the customer's.
    if (this.merchantView) this.shownText = this.merchantText;
    this.notifyListeners();
  }

  async _getLastMerchantRcpt(): Promise<string | undefined> {
    const last = this._windcave.lastTransaction;
    // Covers both no last transaction and one with an empty uuid, and returns before any request
    // is made.
    if (!last?.uuid) {
      showToast(this._windcave.texts.windcaveLastNotFound);
      return undefined;
    }
    try {
      const reply = await this._request(
        'GET',
        `/store/v2/${this.#storeId()}/transaction/${last.uuid}/windcave/receipt`,
        { params: { duplicateFlag: 0, receiptType: 3 } },
      );
      const rcpt = isJsonObject(reply.data) ? reply.data['Rcpt'] : undefined;
      if (typeof rcpt !== 'string') return this._windcave.texts.windcaveMerchantReceiptError;
      // The width comes from the state's current meta, not from this reply; without one the text
      // is wrapped at 27.
      return this._parseRcpt(rcpt, this._windcave.windcaveMeta?.RcptW);
    } catch {
      return this._windcave.texts.windcaveMerchantReceiptError;
    }
  }
}
