import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { qrRecord } from '../../app/customer-display/secondary-screen-records';
import { Services } from '../../app/service/services';
import { isJsonObject, type JsonInput, type JsonObject } from '../../models/json-readers';
import type { HuepayStoreConfig } from '../../models/store/payments/huepay-store-config';
import type { PyngStoreConfig } from '../../models/store/payments/pyng-store-config';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { CheckoutModel } from '../checkout-model';
import { replyText } from './gateway-request';
import { type GatewaySettings, installationGatewaySettings } from './gateway-settings';
import { HuepayDirectService } from './huepay/huepay-direct-service';
import type { HuepayMethodType } from './huepay-method-type';
import { PyngDirectService } from './pyng/pyng-direct-service';

const TAG = '[QrCodeDialog]';

/** Seconds between two status polls. */
export const QR_POLL_MS = 5_000;

/** Backend poll failures in a row after which the poll stops. */
const MAX_POLL_ERRORS = 3;

const SUCCEEDED = new Set(['SUCCEEDED', 'SUCCEED', 'SUCCESS', 'PAID', 'APPROVED', 'COMPLETE_SUCCESS']);
const STATUS_KEYS = ['status', 'transactionStatus', 'result', 'state'] as const;

/** What the dialog's body shows. */
export type QrContent =
  | { readonly kind: 'progress' }
  | { readonly kind: 'qr'; readonly text: string }
  | { readonly kind: 'image'; readonly base64: string }
  | { readonly kind: 'error'; readonly message: string; readonly retry: boolean; readonly icon: boolean };

export interface QrCodeDialogOptions {
  /** The screen that opened the dialog; the payment completes through it. */
  readonly checkoutContext: AppContext;
  /** The transaction prepared by the opener; empty when this dialog has the backend create it. */
  readonly generatedTransactionId: string;
  /** Cents of one split part; absent for the whole order. */
  readonly amount?: number | undefined;
  readonly methodType?: HuepayMethodType | undefined;
  /** Closes the dialog. */
  readonly close: () => void;
  readonly settings?: GatewaySettings;
}

/** The backend's word for a payment taken, at the top of the reply or in its "payload". */
export function isTransactionSucceeded(json: unknown): boolean {
  if (!isJsonObject(json)) return false;
  const words: string[] = [];
  const collect = (source: JsonInput) => {
    for (const key of STATUS_KEYS) {
      const text = replyText(source[key])?.trim().toUpperCase();
      if (text) words.push(text);
    }
  };
  collect(json);
  const payload = json['payload'];
  if (isJsonObject(payload)) collect(payload);
  return words.some((word) => SUCCEEDED.has(word));
}

/**
 * One QR wallet payment: the transaction, the code the customer scans (from the backend, the
 * HuePay gateway or Pyng), the code on the customer display, the status poll every 5 s and the
 * completion. Polls never overlap, and a payment completes once: the completed flag is checked
 * again after every wait.
 */
export class QrCodeDialogState extends ChangeNotifier {
  _content: QrContent = { kind: 'progress' };
  _transactionReady = false;
  _paymentCompleted = false;
  _huepayDirect = false;
  _huepayConfig: HuepayStoreConfig | undefined;
  _huepayTransactionId: string | undefined;
  _pyngDirect = false;
  _pyngConfig: PyngStoreConfig | undefined;
  _paymentIntentId: string | undefined;
  _errorCount = 0;

  readonly settings: GatewaySettings;
  #timer: ReturnType<typeof setInterval> | undefined;
  #mounted = true;
  #polling = false;

  constructor(readonly options: QrCodeDialogOptions) {
    super();
    this.settings = options.settings ?? installationGatewaySettings();
  }

  get #context(): AppContext {
    return this.options.checkoutContext;
  }

  get #checkout(): CheckoutModel {
    return this.#context.scope.read(CheckoutModel);
  }

  get #app(): AppModel {
    return this.#context.scope.read(AppModel);
  }

  /** What every flow charges: the split part, else the amount due less the card trade fee. */
  get paymentAmount(): number {
    const checkout = this.#checkout;
    return this.options.amount ?? checkout.grandTotal - checkout.tradeFee;
  }

  /** The amount the dialog shows. */
  get shownAmount(): number {
    return this.options.amount ?? this.#checkout.grandTotal;
  }

  get method() {
    return this.#checkout.paymentOption.method;
  }

  /**
   * The id the poll follows and a completion uses: for the wallets whose QR transaction the
   * backend names, the checkout's current one once there is one; else the prepared one, else the
   * one the QR flow created.
   */
  get confirmableTransactionId(): string {
    const method = this.method;
    const checkout = this.#checkout;
    const named = method === 'VLPAY' || method === 'HUEPAY' || method === 'PYNG';
    if (named && checkout.transactionId !== '') return checkout.transactionId;
    return this.options.generatedTransactionId !== ''
      ? this.options.generatedTransactionId
      : checkout.transactionId;
  }

  /** Staff can confirm by hand only once there is a transaction to confirm. */
  get canConfirmManually(): boolean {
    return this.confirmableTransactionId !== '' && !this._paymentCompleted;
  }

  /** The "Simulate" button of development builds, once Pyng has returned an intent. */
  get canSimulate(): boolean {
    return (
      this.settings.development &&
      this._pyngDirect &&
      this._paymentIntentId !== undefined &&
      this._pyngConfig !== undefined
    );
  }

  /** Starts the poll; the view then starts the first scan. */
  start(): void {
    this.#startPoll();
  }

  #startPoll(): void {
    this.#cancelPoll();
    this.#timer = setInterval(() => void this._checkTransaction(), QR_POLL_MS);
  }

  #cancelPoll(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  get isPolling(): boolean {
    return this.#timer !== undefined;
  }

  #show(content: QrContent): void {
    if (!this.#mounted) return;
    this._content = content;
    this.notifyListeners();
  }

  // ---- the code ----

  /** Chooses and runs the flow of the payment method; never throws. */
  async _scanQrCode(): Promise<void> {
    this._huepayDirect = false;
    this._pyngDirect = false;
    this._huepayConfig = undefined;
    this._huepayTransactionId = undefined;
    this._pyngConfig = undefined;
    this._paymentIntentId = undefined;
    this.#show({ kind: 'progress' });
    const store = this.#app.storeDetail;
    let pyng = store?.pyngStoreConfig;
    if ((pyng === undefined || !pyng.isValid()) && this.settings.development)
      pyng = this.settings.pyngSandboxConfig;
    const method = this.method;
    try {
      if (method === 'PYNG') {
        if (pyng === undefined || !pyng.isValid()) {
          this.#cancelPoll();
          this.#show({
            kind: 'error',
            message: `${this.#app.localizations.pyngNotSetUp}\n${this.#app.localizations.pyngConfigureCredentials}`,
            retry: false,
            icon: true,
          });
          return;
        }
        try {
          await this._scanQrCodePyngDirect(pyng);
        } catch (error) {
          this.#cancelPoll();
          this.#show({
            kind: 'error',
            message: `Pyng payment failed: ${errorText(error)}`,
            retry: true,
            icon: false,
          });
        }
        return;
      }
      const huepay = store?.huepayStoreConfig;
      if (method === 'HUEPAY' && huepay !== undefined && huepay.isValid()) {
        try {
          await this._scanQrCodeHuepayDirect(huepay);
          return;
        } catch (error) {
          console.log(`${TAG} HuePay direct failed: ${errorText(error)}, falling back to backend`);
        }
      }
      await this._scanQrCodeViaBackend();
    } catch (error) {
      console.log(`${TAG} ✗ scan: ${errorText(error)}`);
    }
  }

  /** Retry of an error panel: a fresh poll and a fresh scan. */
  retry(): Promise<void> {
    this._errorCount = 0;
    this.#startPoll();
    return this._scanQrCode();
  }

  async _scanQrCodeViaBackend(): Promise<void> {
    const method = this.method;
    const online = this.#app.advancedSetting.onlineMode;
    try {
      const body = this.#qrRequest(method, 'backend');
      const json = await this.#postQrTransaction(body);
      if (!this.#mounted) return;
      const code = this.#codeOf(method, json);
      if (code === undefined || code === '') throw new Error('the reply holds no code');
      if (method === 'VLPAY' || method === 'SUPERPAY' || method === 'HUEPAY' || method === 'PYNG' || online) {
        const id = replyText(json['transactionId']);
        if (id === undefined) throw new Error('the reply holds no transactionId');
        this.#checkout.updateTransactionID(id);
        this._transactionReady = true;
      }
      if (online) {
        this._transactionReady = true;
        await this.#checkout.initQrcodeTransaction(this.#context, this.options.amount);
      }
      this._showQrCode(code);
    } catch (error) {
      console.log(`${TAG} ✗ backend QR flow: ${errorText(error)}`);
      if (!this.#mounted) return;
      this.#cancelPoll();
      this.#show({
        kind: 'error',
        message: this.#app.localizations.qrCodeErrorMessage,
        retry: true,
        icon: false,
      });
    }
  }

  async _scanQrCodeHuepayDirect(config: HuepayStoreConfig): Promise<void> {
    this._huepayDirect = true;
    this._huepayConfig = config;
    const checkout = this.#checkout;
    const online = this.#app.advancedSetting.onlineMode;
    let workingId = this.#takePrepared();
    if (workingId === '' || online) {
      try {
        const json = await this.#postQrTransaction(this.#qrRequest('HUEPAY', 'huepay'));
        if (!this.#mounted) return;
        workingId = this.#takeReplyId(json);
        const payUrl = this.#codeOf('HUEPAY', json);
        if (payUrl !== undefined && payUrl !== '') {
          // the backend made the gateway payment: it is recorded and polled as the backend's
          this._huepayConfig = undefined;
          if (online) await checkout.initQrcodeTransaction(this.#context, this.options.amount);
          if (!this.#mounted) return;
          this._showQrCode(payUrl);
          return;
        }
      } catch (error) {
        console.log(`${TAG} HuePay backend step failed: ${errorText(error)}`);
      }
    }
    // online, a payment the backend holds no transaction of could never be completed here
    if (online && workingId === '') throw new Error('the backend gave the HuePay payment no transaction');
    const store = this.#app.storeDetail;
    const result = await HuepayDirectService.createPayment(
      this.paymentAmount,
      config,
      this._getMethodTypeString(),
      globalThis.crypto.randomUUID(),
      store?.name || 'Store',
      workingId !== '' ? workingId : globalThis.crypto.randomUUID(),
      this.settings,
    );
    if (!this.#mounted) return;
    if (!result.isSuccess || result.payUrl === undefined)
      throw new Error(result.errorMessage ?? 'HuePay failed');
    this._huepayTransactionId = result.transactionId;
    if (online) await checkout.initQrcodeTransaction(this.#context, this.options.amount);
    this._showQrCode(result.payUrl);
  }

  async _scanQrCodePyngDirect(config: PyngStoreConfig): Promise<void> {
    this._pyngDirect = true;
    this._pyngConfig = config;
    const checkout = this.#checkout;
    const online = this.#app.advancedSetting.onlineMode;
    let reference = this.#takePrepared();
    if (reference === '' || online) {
      try {
        const json = await this.#postQrTransaction(this.#qrRequest('PYNG', 'pyng'));
        if (!this.#mounted) return;
        reference = this.#takeReplyId(json);
        const image = replyText(json['qrCodeBase64']);
        if (image !== undefined && image !== '') {
          this._paymentIntentId = replyText(json['paymentIntentId']);
          if (online) await checkout.initQrcodeTransaction(this.#context, this.options.amount);
          this._showPyngQrImage(image);
          return;
        }
      } catch (error) {
        console.log(`${TAG} Pyng backend step failed: ${errorText(error)}`);
      }
    }
    if (online && reference === '') throw new Error('the backend gave the Pyng payment no transaction');
    const orderId = reference !== '' ? reference : checkout.order?.uuid;
    const result = await PyngDirectService.createPaymentIntent(
      this.paymentAmount,
      config,
      orderId,
      this.settings,
    );
    if (!this.#mounted) return;
    if (!result.isSuccess || result.qrCode === undefined)
      throw new Error(result.errorMessage ?? 'Pyng failed');
    this._paymentIntentId = result.paymentIntentId;
    if (online) await checkout.initQrcodeTransaction(this.#context, this.options.amount);
    this._showPyngQrImage(result.qrCode);
  }

  /** The prepared transaction, when there is one, is the checkout's and can be polled. */
  #takePrepared(): string {
    const prepared = this.options.generatedTransactionId;
    if (prepared !== '') {
      this.#checkout.updateTransactionID(prepared);
      this._transactionReady = true;
    }
    return prepared;
  }

  /** The backend's id (empty when it gave none) becomes the checkout's; polled when there is one. */
  #takeReplyId(json: JsonInput): string {
    const id = replyText(json['transactionId']) ?? '';
    this.#checkout.updateTransactionID(id);
    this._transactionReady = id !== '';
    return id;
  }

  /** The HuePay wallet as the gateway names it; WeChat Pay unless another was chosen. */
  _getMethodTypeString(): string {
    const type = this.options.methodType;
    return type === 'ALIPAYCN' || type === 'UNIONQRCODE' ? type : 'WECHATPAY';
  }

  /** The QR transaction request, keys in order; which appear depends on the flow. */
  #qrRequest(method: string, flow: 'backend' | 'huepay' | 'pyng'): JsonObject {
    const order = this.#checkout.order;
    if (order?.uuid === undefined) throw new Error('no order is loaded');
    const body: JsonObject = {
      storeId: order.storeId ?? this.#app.storeDetail?.uuid ?? '',
      currency: 'AUD',
      amount: this.paymentAmount,
      orderId: order.uuid,
      paymentMethod: method,
      device: 'POS',
    };
    if (flow === 'huepay' || (flow === 'backend' && method === 'HUEPAY')) {
      body['sessionId'] = globalThis.crypto.randomUUID();
      body['txnReqestMeta'] = {
        huepayTxnMeta: { paymentMethod: this.#huepayPaymentMethod(flow === 'backend') },
      };
    }
    if (flow === 'backend' && !this.#app.advancedSetting.onlineMode) {
      body['generatedTransactionId'] = this.options.generatedTransactionId;
    }
    return body;
  }

  #huepayPaymentMethod(full: boolean): JsonObject {
    if (!full) return { methodType: this._getMethodTypeString() };
    const type = this.options.methodType;
    if (type === 'UNIONQRCODE') return { methodType: 'UNIONQRCODE' };
    if (type === 'ALIPAYCN') return { methodType: 'ALIPAYCN', alipaycn: { acceptance: 'MWEB' } };
    return { methodType: 'WECHATPAY', wechatpay: { acceptance: 'MWEB', payerIp: '127.0.0.1' } };
  }

  async #postQrTransaction(body: JsonObject): Promise<JsonInput> {
    const storeId = String(body['storeId']);
    const reply = await Services.asyncRequest(
      'POST',
      `/store/v2/${encodeURIComponent(storeId)}/transaction`,
      {
        payload: body,
      },
    );
    if (!isJsonObject(reply.data)) throw new Error('the reply is no JSON object');
    return reply.data;
  }

  #codeOf(method: string, json: JsonInput): string | undefined {
    if (method === 'VLPAY') return replyText(json['payload']);
    if (method === 'SUPERPAY') return replyText(json['qrCode']);
    if (method === 'HUEPAY') {
      const next = json['nextAction'];
      return (isJsonObject(next) ? replyText(next['url']) : undefined) ?? replyText(json['payUrl']);
    }
    return replyText(json['payUrl']);
  }

  /** The code on the customer display under the method's title, and as the dialog's QR code. */
  _showQrCode(text: string): void {
    if (!this.#mounted) return;
    this.updatePresentation(text, this.#displayTitle());
    this.#show({ kind: 'qr', text });
  }

  /** Pyng's image: the text as received to the display; a data-URL prefix dropped for the dialog. */
  _showPyngQrImage(base64: string): void {
    if (!this.#mounted) return;
    this.updatePresentation(base64, 'Pyng Payment');
    const comma = base64.lastIndexOf(',');
    this.#show({ kind: 'image', base64: comma >= 0 ? base64.slice(comma + 1) : base64 });
  }

  updatePresentation(qrData: string, qrTitle: string): void {
    if (!this.#mounted) return;
    void this.#app.showCartPresentation(qrRecord(qrData, qrTitle));
  }

  #displayTitle(): string {
    const method = this.method;
    if (method === 'VLPAY') return 'Velmora Payment';
    if (method === 'HUEPAY') {
      // Korean has no row of its own for the union wallet: the row made for it stands in
      const texts = this.#app.localizations;
      if (this.options.methodType === 'UNIONQRCODE') return texts.unionQRPayment ?? texts.unionPayQR;
      return 'HuePay Payment';
    }
    if (method === 'PYNG') return 'Pyng Payment';
    return 'QR Payment';
  }

  // ---- the poll ----

  /** One status poll; a tick while the previous poll is still out does nothing. */
  async _checkTransaction(): Promise<void> {
    if (this.#polling) return;
    this.#polling = true;
    try {
      await this.#poll();
    } finally {
      this.#polling = false;
    }
  }

  async #poll(): Promise<void> {
    if (!this._transactionReady || this._paymentCompleted) {
      if ((this._huepayDirect || this._pyngDirect) && !this._transactionReady) {
        console.log(`${TAG} skip poll: transaction not ready yet`);
      }
      return;
    }
    const transactionId = this.confirmableTransactionId;
    if (transactionId === '') return;
    const direct = this._pyngDirect || this._huepayConfig !== undefined;
    try {
      if (this._pyngDirect) {
        if (this._pyngConfig === undefined || this._paymentIntentId === undefined) {
          console.log(`${TAG} waiting for the payment intent`);
          return;
        }
        const status = await PyngDirectService.pullTransactionStatus(
          this._pyngConfig,
          this._paymentIntentId,
          this.settings,
        );
        if (this._paymentCompleted) return;
        if (status.isSuccess && status.isSettled) await this.#completed(true, transactionId);
        else if (status.isSuccess && status.isFinal) this.#cancelPoll();
        return;
      }
      if (this._huepayConfig !== undefined) {
        const status = await HuepayDirectService.queryPaymentStatus(
          this._huepayConfig,
          this._huepayTransactionId,
          transactionId,
          this.settings,
        );
        if (this._paymentCompleted) return;
        if (status.isSuccess && status.isPaid) await this.#completed(true, transactionId);
        return;
      }
      const storeId = this.#app.storeDetail?.uuid ?? '';
      const reply = await Services.asyncRequest(
        'GET',
        `/store/v1/${encodeURIComponent(storeId)}/transaction/${encodeURIComponent(transactionId)}`,
      );
      if (this._paymentCompleted) return;
      if (reply.text.trim() === '') return;
      this._errorCount = 0;
      if (isTransactionSucceeded(reply.data)) await this.#completed(false, transactionId);
    } catch (error) {
      if (direct) {
        console.log(`${TAG} Direct polling transient error: ${errorText(error)}`);
        return;
      }
      this._errorCount++;
      if (this._errorCount < MAX_POLL_ERRORS) {
        console.log(`${TAG} poll failed (${this._errorCount}/${MAX_POLL_ERRORS}): ${errorText(error)}`);
      } else {
        console.log(`${TAG} too many poll errors (${this._errorCount}): the poll stops`);
        this.#cancelPoll();
      }
    }
  }

  async #completed(overrideAsPaid: boolean, transactionId: string): Promise<void> {
    if (this._paymentCompleted) return;
    this._paymentCompleted = true;
    this.#cancelPoll();
    if (this.#mounted) await this._completePayment(overrideAsPaid, transactionId);
  }

  /** Closes the dialog, then completes the whole order or the split part through the opener. */
  async _completePayment(overrideAsPaid: boolean, transactionId: string): Promise<void> {
    if (this.#mounted) this.options.close();
    const checkout = this.#checkout;
    try {
      if (this.options.amount === undefined) {
        await checkout.handleOrderPay(this.#context, transactionId, { overrideAsPaid });
      } else {
        await checkout.handleSplitOrderPay(this.#context, transactionId, { overrideAsPaid });
      }
    } catch (error) {
      console.log(`${TAG} ✗ completing the payment: ${errorText(error)}`);
    }
  }

  // ---- staff ----

  /**
   * Confirms the payment by hand, behind the PIN guard when a PIN is set and the guard is on.
   * Only once a transaction exists; a payment completes once, whichever comes first.
   */
  async onPressManuallyConfirm(): Promise<void> {
    if (!this.canConfirmManually) return;
    const passed = await this.#checkout.areas.pinGuard(this.#context, 'manuallyConfirm');
    if (!passed || !this.canConfirmManually) return;
    this._paymentCompleted = true;
    this.#cancelPoll();
    await this._completePayment(true, this.confirmableTransactionId);
  }

  /** Development builds: asks the Pyng sandbox to settle the intent; the poll then sees it. */
  async simulate(): Promise<void> {
    const config = this._pyngConfig;
    const intent = this._paymentIntentId;
    if (!this.canSimulate || config === undefined || intent === undefined) return;
    const settled = await PyngDirectService.simulateTransactionStatus(config, intent, this.settings);
    console.log(`[PyngDirect] Sandbox simulate: ${settled ? 'Settled OK' : 'failed'}`);
  }

  /** The close button: the customer display shows the checkout again; the transaction stays. */
  closeByHand(): void {
    this.#checkout.updatePresentation(this.#context);
    this.options.close();
  }

  override dispose(): void {
    this.#mounted = false;
    this.#cancelPoll();
    super.dispose();
  }
}
