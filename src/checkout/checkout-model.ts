import { AppModel } from '../app/app-model';
import { DisplayCartLine } from '../app/customer-display/display-cart-line';
import { SecondaryScreenData } from '../app/customer-display/secondary-screen-data';
import { checkoutRecord, idleRecord } from '../app/customer-display/secondary-screen-records';
import {
  type MarkedKind,
  type PurchaseMarker,
  removeCardPaymentMarker,
  saveCardPaymentMarker,
} from '../app/payment-options/card-payment-marker';
import { Services } from '../app/service/services';
import type { AppContext } from '../app/store-sync/app-context';
import { SpUtil } from '../app/utils/sp-util';
import { AppDatabase } from '../database/app-database';
import { enumByNameRequired } from '../models/enum-codec';
import { PaymentMethod, SplitMode } from '../models/enums';
import { asObject, requireString } from '../models/json-readers';
import { dollarsToCents } from '../models/money/dollars-to-cents';
import { percentOfCents } from '../models/money/percent-of-cents';
import { roundCash } from '../models/money/round-cash';
import type { Order } from '../models/order/order';
import type { TakeAwayDetail } from '../models/order/order-details';
import { itemsGst, orderGst } from '../models/order/order-gst';
import { type OrderItem, weighedBase } from '../models/order/order-item';
import { takenFigures } from '../models/order/payment-figures';
import { Product } from '../models/product/product';
import type { OrdersCompanion } from '../models/rows/orders-row';
import { cardTradeFee } from '../models/store/card-trade-fee';
import { PaymentOption } from '../models/store/payment-option';
import { ChangeNotifier } from '../ui/change-notifier';
import { hideLoading, showLoading } from '../ui/loading-store';
import { showToast } from '../ui/toast-store';
import type { CheckoutAreas } from './checkout-areas';
import type { CheckoutModelContract } from './checkout-contract';
import { approveRequestPath, type PaymentScope } from './dispatch/approve-request-path';
import { printAfterPayment } from './dispatch/print-after-payment';
import { transactionRequest } from './dispatch/transaction-request';
import { readDollarText } from './dollar-text';
import { itemsSubtotal } from './items-subtotal';
import type { MemberVoucher } from './member/member-voucher';
import { voucherDiscountCents } from './member/voucher-discount';
import { PaymentInProgressError } from './payment-in-progress-error';
import { qrMethod } from './qr/qr-method';
import { splitOrderRow } from './split/split-order-row';
import { splitPartValue } from './split/split-part-value';
import { SplitPaymentModel } from './split/split-payment-model';
import { markUnitsPaid, type SplitUnitsPaid } from './split/split-units-paid';

const TAG = '[CheckoutModel]';

const newCashOption = () => new PaymentOption({ method: 'CASH' });
const newUuid = (): string => globalThis.crypto.randomUUID();

export interface InitTransactionOptions {
  /** Cents; the amount due less the trade fee when absent. */
  readonly amount?: number;
  readonly tradeFee?: number;
  readonly rounding?: number;
}

/**
 * What a terminal that adds its own surcharge reports it charged, in cents: the amount it
 * approved and its surcharge on top. That is what was paid; the checkout's card fee was an estimate.
 */
export interface TerminalCharge {
  readonly approved: number;
  readonly surcharge: number;
}

export interface HandleSplitOrderPayOptions {
  /** The card terminal's receipt. */
  readonly eftposReceipt?: string;
  /** Staff confirmed by hand a payment the terminal or gateway did not report. */
  readonly overrideAsPaid?: boolean;
  /** The payment is recorded as the terminal charged it: the approved amount and its surcharge. */
  readonly terminalCharge?: TerminalCharge;
}

export interface HandleOrderPayOptions extends HandleSplitOrderPayOptions {
  /** The amount paid in dollars as typed (12.50); absent or empty means the amount due. */
  readonly amount?: string;
}

/** A card payment about to be sent to a terminal, as the checkout notes it first. */
export interface CardPaymentStart {
  readonly kind: MarkedKind;
  readonly transactionId: string;
  /** Cents asked of the terminal. */
  readonly amount: number;
  readonly splitPart: boolean;
}

/** How a recovered payment completes: its receipt, and the amount an ANZ terminal recorded. */
export interface RecoveredPaymentOptions {
  readonly eftposReceipt?: string;
  readonly overrideAsPaid?: boolean;
  /** What a terminal that adds its own surcharge charged, when it tells it. */
  readonly terminalCharge?: TerminalCharge;
}

/** How a completion runs: for the payment in hand, or quietly for one recovered after a restart. */
interface CompletionMode {
  readonly quiet?: boolean;
  readonly paidCents?: number;
  readonly refundUuid?: string;
  readonly units?: readonly SplitUnitsPaid[];
  readonly splitMode?: SplitMode;
}

/**
 * The order being paid and everything typed about its payment, for the whole process. It
 * computes the amount due in cents, creates the payment transactions and completes payments
 * locally and on the backend. Operations look the shared objects up through the caller's
 * context at call time; the areas built beside the checkout come in at its creation.
 */
export class CheckoutModel extends ChangeNotifier implements CheckoutModelContract {
  order: Order | undefined;
  paymentOption: PaymentOption = newCashOption();
  /** Whole-order discount in cents. */
  customDiscount = 0;
  /** Whole-order surcharge in cents. */
  surcharge = 0;
  /** Cash handed over, in dollars as typed on the cash keypad. */
  cashReceived = 0;
  /** Card trade fee of the selected option, in cents. */
  tradeFee = 0;
  /** Id of the current payment transaction. */
  transactionId = '';
  /** The id the last `fetchOrder` found no order for. */
  missingOrderId: string | undefined;
  /** Hundredths of a percent; 0 for none. */
  surchargeCalculatorPercent = 0;
  discountCalculatorPercent = 0;
  surchargeCalculatorNum = 0;
  discountCalculatorNum = 0;

  // member-voucher selection
  activeVoucher: MemberVoucher | undefined;
  voucherSelectionMode = false;
  eligibleProductIds = new Set<string>();
  selectedItemUuid: string | undefined;
  /** The discount each item touched by a voucher had before it, by item uuid. */
  savedItemDiscounts = new Map<string, number>();

  #areas: CheckoutAreas;
  #creatingTransaction = false;
  readonly #completing = new Map<string, Promise<void>>();

  constructor(areas: CheckoutAreas) {
    super();
    this.#areas = areas;
  }

  /** Wires the areas the checkout calls; the ones not given stay as they were. */
  useAreas(areas: Partial<CheckoutAreas>): void {
    this.#areas = { ...this.#areas, ...areas };
  }

  get areas(): CheckoutAreas {
    return this.#areas;
  }

  // ---- amount due ----

  /** The amount due in cents, computed afresh on every read. */
  get grandTotal(): number {
    return this.autoRounding(this.#unroundedTotal());
  }

  /** Cash rounding to 5 cents while CASH is selected; any other method pays the exact amount. */
  autoRounding(amount: number): number {
    return this.paymentOption.method === 'CASH' ? roundCash(amount) : amount;
  }

  #unroundedTotal(): number {
    return (this.order?.amount ?? 0) + this.surcharge + this.tradeFee - this.customDiscount;
  }

  /** Recomputes the trade fee from the selected option's rule; without a rule nothing changes. */
  calculateTradeFee(context: AppContext): void {
    const rule = this.paymentOption.appliedSurcharge;
    if (rule === undefined) return;
    const fee = cardTradeFee(rule, rule.type === 'PERCENTAGE' ? this.#tradeFeeBase() : 0);
    if (fee !== undefined) this.tradeFee = fee;
    this.notifyListeners();
    this.updatePresentation(context);
  }

  /** The trade fee of an amount under the selected option's rule; 0 without a known rule. */
  calculateTradeFeeGivenAmount(amount: number): number {
    const rule = this.paymentOption.appliedSurcharge;
    return rule === undefined ? 0 : (cardTradeFee(rule, amount) ?? 0);
  }

  #tradeFeeBase(): number {
    const order = this.#requireOrder('the trade fee');
    return this.surcharge + (order.amount ?? 0) - this.customDiscount - (order.amountPaid ?? 0);
  }

  updatePaymentOption(option: PaymentOption): void {
    const rule = option.appliedSurcharge;
    const previous = this.paymentOption;
    this.paymentOption = option;
    try {
      if (rule === undefined) this.tradeFee = 0;
      else {
        const fee = cardTradeFee(rule, rule.type === 'PERCENTAGE' ? this.#tradeFeeBase() : 0);
        if (fee !== undefined) this.tradeFee = fee;
      }
    } catch (error) {
      this.paymentOption = previous;
      throw error;
    }
    this.notifyListeners();
  }

  /**
   * Recomputes the order's subtotal from its items, and its amount as the items plus the
   * delivery fee. A discount that would take the amount due below zero is dropped.
   */
  updateSubtotal(context: AppContext): void {
    const order = this.#requireOrder('the subtotal');
    const items = itemsSubtotal(order.items ?? []);
    order.subtotal = items;
    order.amount = items + (order.deliveryFee ?? 0);
    if (this.grandTotal < 0) this.customDiscount = 0;
    this.notifyListeners();
    this.updatePresentation(context);
  }

  /**
   * Saves the amounts and the items to the local database, with the order's upload job. The
   * amount is stored unrounded: cash rounding belongs to the cash payment, not to the order. The
   * card fee and what can be refunded are those of the payments taken (none before the first):
   * the fee of the option selected now is only charged with its payment.
   */
  async updateOrder(context: AppContext): Promise<void> {
    this.calculateTradeFee(context);
    const order = this.#requireOrder('saving the amounts');
    const orderId = this.#orderId(order);
    const amount = order.amount ?? 0;
    const taken = takenFigures(order.transactions ?? []);
    await context.scope.read(AppDatabase).updateOrder(
      {
        amount,
        refundableAmount: taken.received > 0 ? taken.received - taken.refunded : amount,
        subtotal: order.subtotal ?? amount,
        surcharge: this.surcharge,
        customDiscount: this.customDiscount,
        ...this.#gstColumn(order),
        totalTradeFee: taken.tradeFees,
      },
      orderId,
      { items: (order.items ?? []).map((item) => item.toOrderItemCompanionWithOriginalPrice(orderId)) },
    );
  }

  /**
   * Loads the order and applies the default surcharge and discount of the settings. An order that
   * is not stored leaves the checkout without one and with nothing due, its id in `missingOrderId`.
   */
  async fetchOrder(orderId: string, context: AppContext): Promise<void> {
    this.missingOrderId = undefined;
    this.order = await context.scope.read(AppDatabase).getOrderById(orderId);
    if (this.order === undefined) {
      this.missingOrderId = orderId;
      this.surcharge = 0;
      this.customDiscount = 0;
      this.tradeFee = 0;
      this.notifyListeners();
      this.updatePresentation(context);
      return;
    }
    this.calculateTradeFee(context);
    const subtotal = this.order?.subtotal ?? 0;
    const setting = context.scope.read(AppModel).advancedSetting;
    this.updateSurcharge(percentOfCents(subtotal, setting.defaultSurcharge ?? 0), context);
    // a default above 100 % never takes the amount due below zero
    const most = Math.max(0, (this.order?.amount ?? 0) + this.surcharge);
    this.updateCustomDiscount(
      Math.min(percentOfCents(subtotal, setting.defaultDiscount ?? 0), most),
      context,
    );
    this.surchargeCalculatorPercent = 0;
    this.discountCalculatorPercent = 0;
    this.surchargeCalculatorNum = 0;
    this.discountCalculatorNum = 0;
    this.notifyListeners();
    this.updatePresentation(context);
  }

  updateCustomDiscount(cents: number, context: AppContext): void {
    this.customDiscount = cents;
    this.calculateTradeFee(context);
    this.notifyListeners();
    this.updatePresentation(context);
  }

  updateSurcharge(cents: number, context: AppContext): void {
    this.surcharge = cents;
    this.calculateTradeFee(context);
    this.notifyListeners();
    this.updatePresentation(context);
  }

  /**
   * Leaving the checkout unpaid: the whole-order discount and surcharge back to 0, on the
   * backend first (online), then here, and the order saved. A refused request changes nothing.
   */
  async clearAdjustmentsAndSave(context: AppContext): Promise<void> {
    const order = this.order;
    if (order === undefined) return;
    const app = context.scope.read(AppModel);
    if (app.advancedSetting.onlineMode) {
      const storeId = app.storeDetail?.uuid;
      if (storeId === undefined) throw new Error(`${TAG} no store is signed in`);
      await Services.asyncRequest(
        'PUT',
        `/store/v1/${encodeURIComponent(storeId)}/order/${encodeURIComponent(this.#orderId(order))}`,
        { payload: { customDiscount: 0, surcharge: 0 } },
      );
    }
    this.updateCustomDiscount(0, context);
    this.updateSurcharge(0, context);
    await this.updateOrder(context);
  }

  /** Drops a whole-order discount and saves without waiting; nothing when there is none. */
  resetWholeOrderDiscount(context: AppContext): void {
    if (this.customDiscount === 0) return;
    this.customDiscount = 0;
    this.calculateTradeFee(context);
    this.updateOrder(context).catch((error: unknown) =>
      console.log(`${TAG} ✗ saving the order: ${String(error)}`),
    );
    this.notifyListeners();
  }

  updateCashReceived(context: AppContext, value: number): void {
    this.cashReceived = value;
    this.notifyListeners();
    this.updatePresentation(context);
  }

  updateCalculatorNum(value: number, isDiscount: boolean): void {
    if (isDiscount) {
      this.discountCalculatorNum = value;
      this.discountCalculatorPercent = 0;
    } else {
      this.surchargeCalculatorNum = value;
      this.surchargeCalculatorPercent = 0;
    }
  }

  updateCalculatorPercent(value: number, isDiscount: boolean): void {
    if (isDiscount) {
      this.discountCalculatorPercent = value;
      this.discountCalculatorNum = 0;
    } else {
      this.surchargeCalculatorPercent = value;
      this.surchargeCalculatorNum = 0;
    }
  }

  /** Shows the order and its amounts on the customer display, or the idle pictures without one. */
  updatePresentation(context: AppContext): void {
    const app = context.scope.read(AppModel);
    const store = app.storeDetail;
    const items = (this.order?.items ?? []).filter((item) => item.status !== 'DELETED');
    let record: SecondaryScreenData;
    if (store === undefined) record = SecondaryScreenData.empty();
    else if (items.length === 0) record = idleRecord(store);
    else {
      record = checkoutRecord({
        store,
        lines: items.map((item) => this.orderItemToCartItem(item)),
        discount: this.customDiscount,
        surcharge: this.surcharge,
        tradeFee: this.tradeFee,
        total: this.grandTotal,
      });
    }
    void app.showCartPresentation(record);
  }

  /** The display's line of an order item. */
  orderItemToCartItem(item: OrderItem): DisplayCartLine {
    return new DisplayCartLine(
      item.product ?? this.createDummyProduct(),
      item.quantity ?? 0,
      (item.options ?? []).flatMap((group) => (group === undefined ? [] : [group])),
      item.note,
      item.measuredValue,
      item.pagerNum,
    );
  }

  /** The product shown for an order item that has none. */
  createDummyProduct(): Product {
    return new Product({
      id: 'dummy-id',
      name: 'Default Product',
      imgUrl: 'default-image-url.png',
      description: 'This is a default product used when no actual product is available.',
      abbreviation: 'DP',
      barcode: '0000000000',
      stock: 100,
      price: 0,
      originalPrice: 0,
      sortOrder: 1,
      type: 'CASUAL',
      status: 'ACTIVE',
    });
  }

  // ---- payment transactions ----

  /**
   * Creates the payment transaction: on the backend in online mode and always for Windcave and
   * ANZ, then as a local INITIATED row (with its upload job when offline). Returns its id, or
   * empty text when a QR payment has no gateway the store takes. A call while another one is
   * still creating its transaction is refused: one press, one transaction.
   */
  async initTransaction(context: AppContext, options: InitTransactionOptions = {}): Promise<string> {
    if (this.#creatingTransaction) throw new PaymentInProgressError();
    this.#creatingTransaction = true;
    showLoading(context.scope.read(AppModel).localizations.initTransaction);
    try {
      return await this.#createTransaction(context, options);
    } finally {
      this.#creatingTransaction = false;
      hideLoading();
    }
  }

  async #createTransaction(context: AppContext, options: InitTransactionOptions): Promise<string> {
    const app = context.scope.read(AppModel);
    const store = app.storeDetail;
    const online = app.advancedSetting.onlineMode;
    const selected = this.paymentOption.method;
    const method = qrMethod(selected, store?.storeConfig);
    if (method === undefined) {
      console.log('*****Error: No payment method chosen for store config*****');
      return '';
    }
    const order = this.#requireOrder('a payment transaction');
    const orderId = this.#orderId(order);
    let transactionId = newUuid();

    if (online || method === 'WINDCAVE' || method === 'ANZPOS') {
      if (store === undefined) throw new Error(`${TAG} no store is signed in`);
      this.calculateTradeFee(context);
      const amount =
        options.amount ??
        (method === 'CASH'
          ? (order.amount ?? 0) + this.surcharge - this.customDiscount
          : this.grandTotal - this.tradeFee);
      const terminal = this.#areas.terminals.forPayment(method);
      const body = transactionRequest({
        storeId: store.uuid,
        method,
        option: this.paymentOption,
        acceptAssemblyPayment: store.storeConfig.acceptAssemblyPayment,
        orderId,
        amount,
        ...terminal?.transactionFields?.(),
      });
      try {
        const reply = await Services.asyncRequest(
          'POST',
          `/store/v2/${encodeURIComponent(store.uuid)}/transaction`,
          {
            payload: body,
          },
        );
        const json = asObject(reply.data, 'transaction reply');
        transactionId = requireString(json, 'transactionId');
        terminal?.transactionCreated?.(json, { transactionId, orderId });
      } catch (error) {
        console.log(`Request failed with error: ${String(error)}`);
        throw error;
      }
    }

    const rounded = this.grandTotal;
    await context.scope.read(AppDatabase).insertTransaction(
      {
        uuid: transactionId,
        orderId,
        created: new Date(),
        amount: options.amount ?? rounded - this.tradeFee,
        rounding: method === 'CASH' ? (options.rounding ?? this.#unroundedTotal() - rounded) : 0,
        refundAmount: 0,
        currency: 'AUD',
        method,
        status: 'INITIATED',
        tradeFee: options.tradeFee ?? this.tradeFee,
      },
      !online,
    );
    this.notifyListeners();
    return transactionId;
  }

  /**
   * The local row of a QR payment whose transaction the backend created: `transactionId` holds
   * its id. No upload job: the backend has it.
   */
  async initQrcodeTransaction(context: AppContext, amount?: number): Promise<void> {
    if (this.transactionId === '')
      throw new Error('A QR payment without its transaction id cannot be recorded');
    this.calculateTradeFee(context);
    const order = this.#requireOrder('a QR transaction');
    await context.scope.read(AppDatabase).insertTransaction(
      {
        uuid: this.transactionId,
        orderId: this.#orderId(order),
        created: new Date(),
        amount: amount ?? this.grandTotal - this.tradeFee,
        refundAmount: 0,
        currency: 'AUD',
        method: this.paymentOption.method,
        status: 'INITIATED',
        tradeFee: this.tradeFee,
      },
      false,
    );
    this.notifyListeners();
  }

  updateTransactionID(id: string): void {
    this.transactionId = id;
    this.notifyListeners();
  }

  // ---- payment completion ----

  /**
   * Completes a payment of the whole order: tells the backend (online), marks the transaction
   * SUCCEEDED and the order PAID together, prints, refreshes the board, empties the checkout,
   * shows the success window when configured, closes the calling dialog. A second call for a
   * payment being completed joins the first.
   */
  handleOrderPay(
    context: AppContext,
    transactionId: string,
    options: HandleOrderPayOptions = {},
  ): Promise<void> {
    return this.#once(transactionId, () => this.#payOrder(context, transactionId, options, {}));
  }

  /** Completes one part of a split payment; the order stays loaded for the next part. */
  handleSplitOrderPay(
    context: AppContext,
    transactionId: string,
    options: HandleSplitOrderPayOptions = {},
  ): Promise<void> {
    return this.#once(transactionId, () => this.#paySplitPart(context, transactionId, options, {}));
  }

  /** Settles once the completion of the payment under way, if any, has ended, whether it recorded it or failed. */
  completionSettled(transactionId: string): Promise<void> {
    return (this.#completing.get(transactionId) ?? Promise.resolve()).then(
      () => {},
      () => {},
    );
  }

  #once(transactionId: string, run: () => Promise<void>): Promise<void> {
    const key = transactionId === '' ? this.transactionId : transactionId;
    const running = this.#completing.get(key);
    if (running) return running;
    const done = run().finally(() => this.#completing.delete(key));
    this.#completing.set(key, done);
    return done;
  }

  async #payOrder(
    context: AppContext,
    givenId: string,
    options: HandleOrderPayOptions,
    mode: CompletionMode,
  ): Promise<void> {
    const transactionId = givenId === '' ? this.transactionId : givenId;
    const charge = options.terminalCharge;
    // what the terminal charged is what was paid; else the amount noted, typed, or the amount due
    const paid =
      charge === undefined
        ? (mode.paidCents ?? this.#paidAmount(options.amount))
        : charge.approved + charge.surcharge;
    const tradeFee = charge === undefined ? this.tradeFee : charge.surcharge;
    const overrideAsPaid = options.overrideAsPaid ?? false;
    showLoading(context.scope.read(AppModel).localizations.waitingForConfirming);
    try {
      const app = context.scope.read(AppModel);
      const db = context.scope.read(AppDatabase);
      const order = this.#requireOrder('the payment');
      const orderId = this.#orderId(order);
      const method = this.paymentOption.method;
      const upload = await this.#approve(context, transactionId, overrideAsPaid, 'order');
      const terminal = this.#areas.terminals.forPayment(method);
      const event = overrideAsPaid
        ? [{ created: Date.now(), id: newUuid(), status: 'SUCCEEDED', note: 'Manually Confirm' }]
        : undefined;
      // the whole order's value is settled: what a split part would compare with the subtotal
      const row: OrdersCompanion = {
        amount: paid,
        refundableAmount: paid,
        amountPaid: order.subtotal ?? 0,
        paymentStatus: 'PAID',
        surcharge: this.surcharge,
        customDiscount: this.customDiscount,
        ...this.#gstColumn(order),
        totalTradeFee: tradeFee,
      };
      const items = (order.items ?? []).map((item) => item.toOrderItemCompanionWithOriginalPrice(orderId));
      // the approval and the order's new state land together or not at all; the payment first,
      // so the order's upload carries it as completed, with what it charged
      await db.transaction(async (tx) => {
        await db.completeTransaction(
          transactionId,
          options.eftposReceipt,
          upload && method !== 'WINDCAVE',
          {
            event,
            refundUuid: mode.quiet ? mode.refundUuid : terminal?.refundReference?.(),
            charged: chargedOf(charge),
          },
          tx,
        );
        await db.updateOrder(row, orderId, { items, needSync: upload }, tx);
      });
      await removeCardPaymentMarker(SpUtil.preferences, transactionId);
      const stored = await this.#reread(db, orderId);
      await printAfterPayment({
        types: app.printSetting.autoPrintTypesAfterOrderPaid,
        print: this.#areas.createPrint(),
        order: stored,
        eftposReceipt: options.eftposReceipt,
        splitPart: false,
        context,
      });
      this.#refreshBoard(context);
      if (mode.quiet) return;
      this.emptyCheckout(context);
      this.closeSelectionIfAny();
      this.notifyListeners();
      if (app.printSetting.paymentWindow) {
        // the payment is complete: the overlay must not cover the success window's buttons
        hideLoading();
        await this.#areas.screens.showPaymentSuccess(context, stored, this.#areas.createPrint);
      }
      context.navigator.pop();
      showToast(app.localizations.paymentSuccess, { position: 'bottom' });
    } finally {
      hideLoading();
    }
  }

  async #paySplitPart(
    context: AppContext,
    givenId: string,
    options: HandleSplitOrderPayOptions,
    mode: CompletionMode,
  ): Promise<void> {
    const transactionId = givenId === '' ? this.transactionId : givenId;
    const order = this.#requireOrder('the split payment');
    order.amountPaid ??= 0;
    showLoading(context.scope.read(AppModel).localizations.waitingForConfirming);
    const before = {
      amountPaid: order.amountPaid,
      surcharge: order.surcharge,
      customDiscount: order.customDiscount,
      lastSplitPaymentMethod: order.lastSplitPaymentMethod,
      ...storedFigures(order),
    };
    let undoUnits: (() => void) | undefined;
    try {
      const app = context.scope.read(AppModel);
      const db = context.scope.read(AppDatabase);
      const split = context.scope.read(SplitPaymentModel);
      const orderId = this.#orderId(order);
      const method = this.paymentOption.method;
      const units = mode.quiet ? mode.units : split.unitsInPayment;
      if (units?.some(({ item }) => !(order.items ?? []).includes(item))) {
        throw new Error(`${TAG} the units being paid are not lines of order ${orderId}`);
      }
      const upload = await this.#approve(context, transactionId, options.overrideAsPaid ?? false, 'split');
      // the part's approval, the order's running figures and the units it paid land together or not at all
      const printed = await db.transaction(async (tx) => {
        await db.completeTransaction(
          transactionId,
          options.eftposReceipt,
          upload && method !== 'WINDCAVE',
          { charged: chargedOf(options.terminalCharge) },
          tx,
        );
        const withPart = await this.#reread(db, orderId, tx);
        await this.updateOrderAmountPaid(context, transactionId, withPart);
        order.lastSplitPaymentMethod = mode.quiet ? mode.splitMode : split.splitMode;
        if (units !== undefined) undoUnits = markUnitsPaid(units);
        const items = (order.items ?? []).map((item) => item.toOrderItemCompanionWithOriginalPrice(orderId));
        const row = splitOrderRow(
          {
            amountPaid: order.amountPaid ?? 0,
            subtotal: order.subtotal ?? 0,
            amount: order.amount ?? 0,
            surcharge: order.surcharge ?? 0,
            customDiscount: order.customDiscount ?? 0,
            itemsGst: linesGst(order),
            lastSplitPaymentMethod: order.lastSplitPaymentMethod,
          },
          withPart.transactions ?? [],
        );
        // the order as this part left it: its payments, its state and the part's adjustments
        return db.updateOrder(row, orderId, { items, needSync: true }, tx);
      });
      takeStoredFigures(order, printed);
      await removeCardPaymentMarker(SpUtil.preferences, transactionId);
      if (!mode.quiet) split.unitsInPayment = undefined;
      await printAfterPayment({
        types: app.printSetting.autoPrintTypesAfterOrderPaid,
        print: this.#areas.createPrint(),
        order: printed,
        eftposReceipt: options.eftposReceipt,
        splitPart: true,
        context,
      });
      this.#refreshBoard(context);
      if (mode.quiet) return;
      split.initTotalAmountLeft((order.subtotal ?? 0) - (order.amountPaid ?? 0));
      this.emptySplitPaymentCheckout(context);
      this.closeSelectionIfAny();
      this.notifyListeners();
      if (app.printSetting.paymentWindow) {
        hideLoading();
        await this.#areas.screens.showPaymentSuccess(context, printed, this.#areas.createPrint);
        this.notifyListeners();
      }
      context.navigator.pop();
      showToast(app.localizations.paymentSuccess, { position: 'bottom' });
    } catch (error) {
      // nothing of this part was stored: the loaded order keeps its figures from before it
      Object.assign(order, before);
      undoUnits?.();
      throw error;
    } finally {
      hideLoading();
    }
  }

  // ---- card payments across a restart ----

  /**
   * Notes a card payment before its request goes to the terminal, with what its completion
   * needs: the order, the amounts and, for a by-products part, the units it pays. False when it
   * could not be stored: the request must not be sent.
   */
  markCardPayment(context: AppContext, start: CardPaymentStart): Promise<boolean> {
    const order = this.#requireOrder('a card payment');
    const split = context.scope.read(SplitPaymentModel);
    const units = start.splitPart ? split.unitsInPayment : undefined;
    return saveCardPaymentMarker(SpUtil.preferences, {
      type: 'purchase',
      kind: start.kind,
      transactionId: start.transactionId,
      orderId: this.#orderId(order),
      amount: start.amount,
      splitPart: start.splitPart,
      completion: {
        method: this.paymentOption.method,
        paid: this.grandTotal,
        surcharge: this.surcharge,
        customDiscount: this.customDiscount,
        tradeFee: this.tradeFee,
        ...(start.splitPart && split.splitMode ? { splitMode: split.splitMode } : {}),
        ...(units
          ? { units: units.map((u) => ({ item: u.item.uuid ?? '', count: u.count, amount: u.amount })) }
          : {}),
      },
      startedAt: Date.now(),
    });
  }

  /**
   * Records a card payment a restart interrupted, as its completion would have, without touching
   * the payment in hand: on a checkout of its own that holds the stored order and the noted
   * amounts; no window opens and no route closes. A payment the order holds as succeeded already
   * only loses its marker. Fails, with the marker kept, when the order is not on this terminal.
   */
  async recordRecoveredPayment(
    context: AppContext,
    marker: PurchaseMarker,
    options: RecoveredPaymentOptions = {},
  ): Promise<'recorded' | 'alreadyRecorded'> {
    const { transactionId, completion } = marker;
    let outcome: 'recorded' | 'alreadyRecorded' = 'recorded';
    // one completion per payment: a live one under way is joined, a finished one is seen below
    await this.#once(transactionId, async () => {
      const order = await context.scope.read(AppDatabase).getOrderById(marker.orderId);
      if (order === undefined) throw new Error(`${TAG} order ${marker.orderId} is not on this terminal`);
      if (order.transactions?.some((t) => t.uuid === transactionId && t.status === 'SUCCEEDED')) {
        await removeCardPaymentMarker(SpUtil.preferences, transactionId);
        outcome = 'alreadyRecorded';
        return;
      }
      const own = new CheckoutModel(this.#areas);
      own.order = order;
      own.paymentOption = new PaymentOption({ method: enumByNameRequired(PaymentMethod, completion.method) });
      own.surcharge = completion.surcharge;
      own.customDiscount = completion.customDiscount;
      own.tradeFee = completion.tradeFee;
      const refundUuid = marker.kind === 'THUMBZUP' ? marker.reference : undefined;
      const pay = {
        eftposReceipt: options.eftposReceipt,
        overrideAsPaid: options.overrideAsPaid,
        terminalCharge: options.terminalCharge,
      };
      if (!marker.splitPart) {
        await own.#payOrder(context, transactionId, pay, {
          quiet: true,
          paidCents: completion.paid,
          refundUuid,
        });
        return;
      }
      const items = order.items ?? [];
      const units = completion.units?.map(({ item, count, amount }) => {
        const line = items.find((i) => i.uuid === item);
        if (!line) throw new Error(`${TAG} line ${item} of the part is not in order ${marker.orderId}`);
        return { item: line, count, amount };
      });
      const splitMode = SplitMode.find((m) => m === completion.splitMode);
      await own.#paySplitPart(context, transactionId, pay, { quiet: true, units, splitMode, refundUuid });
    });
    return outcome;
  }

  /**
   * Adds one paid split part to the loaded order's running figures: `amountPaid` grows by what
   * the part settled, the surcharge and discount by this part's. `stored` is the order as read
   * back with the part's transaction; it is read from the database when not given.
   */
  async updateOrderAmountPaid(context: AppContext, transactionId: string, stored?: Order): Promise<void> {
    const order = this.order;
    if (order === undefined) return;
    const read = stored ?? (await this.#reread(context.scope.read(AppDatabase), this.#orderId(order)));
    const transaction = (read.transactions ?? []).find((tx) => tx.uuid === transactionId);
    if (transaction === undefined) {
      throw new Error(`Transaction ${transactionId} is not a payment of order ${order.uuid ?? ''}`);
    }
    order.amountPaid =
      (order.amountPaid ?? 0) + splitPartValue(transaction, this.customDiscount, this.surcharge);
    order.surcharge = (order.surcharge ?? 0) + this.surcharge;
    order.customDiscount = (order.customDiscount ?? 0) + this.customDiscount;
  }

  /**
   * Tells the backend of the payment in online mode. Whether the rows must go to the outbox:
   * offline, or when the backend could not be told — the money was taken, so the payment is
   * kept as an offline one would be, and the outbox tells the backend later.
   */
  async #approve(
    context: AppContext,
    transactionId: string,
    overrideAsPaid: boolean,
    scope: PaymentScope,
  ): Promise<boolean> {
    const app = context.scope.read(AppModel);
    if (!app.advancedSetting.onlineMode) return true;
    const store = app.storeDetail;
    if (store === undefined) throw new Error(`${TAG} no store is signed in`);
    const path = approveRequestPath({
      storeId: store.uuid,
      transactionId,
      method: this.paymentOption.method,
      acceptAssemblyPayment: store.storeConfig.acceptAssemblyPayment,
      overrideAsPaid,
      scope,
    });
    if (path === undefined) return false;
    try {
      await Services.asyncRequest('PUT', path);
      return false;
    } catch (error) {
      console.log(`${TAG} ✗ approve of ${transactionId} failed, kept for upload: ${String(error)}`);
      showToast(app.localizations.paymentKeptForUpload, { position: 'bottom', duration: 'long' });
      return true;
    }
  }

  #paidAmount(text: string | undefined): number {
    if (text === undefined || text === '') return this.grandTotal;
    const dollars = readDollarText(text);
    if (dollars === undefined) throw new Error(`The amount paid "${text}" is not a number`);
    return dollarsToCents(dollars);
  }

  /** The GST the order contains with the checkout's discount and surcharge on it, as a column. */
  #gstColumn(order: Order): { gstAmount?: number } {
    const lines = linesGst(order);
    if (lines === undefined) return {};
    return { gstAmount: orderGst(lines, order.subtotal ?? 0, this.customDiscount, this.surcharge) };
  }

  async #reread(db: AppDatabase, orderId: string, ex = db.executor): Promise<Order> {
    const stored = await db.getOrderById(orderId, ex);
    if (stored === undefined) throw new Error(`Order ${orderId} could not be read back`);
    return stored;
  }

  #refreshBoard(context: AppContext): void {
    this.#areas
      .orders()
      .fetchUnpaidOrders(context)
      .catch((error: unknown) => console.log(`${TAG} ✗ refreshing the open orders: ${String(error)}`));
  }

  /** Back to no order, a fresh CASH option and no amounts; the display shows its idle pictures. */
  emptyCheckout(context: AppContext): void {
    this.order = undefined;
    this.#resetPayment();
    this.notifyListeners();
    this.updatePresentation(context);
  }

  /** Between split parts: the order stays, everything typed for the last part goes. */
  emptySplitPaymentCheckout(context: AppContext): void {
    this.#resetPayment();
    this.surchargeCalculatorPercent = 0;
    this.discountCalculatorPercent = 0;
    this.notifyListeners();
    this.updatePresentation(context);
  }

  #resetPayment(): void {
    this.paymentOption = newCashOption();
    this.customDiscount = 0;
    this.surcharge = 0;
    this.cashReceived = 0;
    this.tradeFee = 0;
    this.transactionId = '';
  }

  // ---- member vouchers ----

  /**
   * A REPEATABLE voucher naming products goes on every eligible item at once and nothing stays
   * active; any other voucher waits for staff to tap the one item it discounts.
   */
  async startVoucherSelection(context: AppContext, voucher: MemberVoucher): Promise<void> {
    if (voucher.productRule === 'REPEATABLE' && voucher.productIds.length > 0) {
      await this.applyVoucherToAllEligibleItems(voucher, context);
      this.cancelVoucherSelection();
      return;
    }
    this.activeVoucher = voucher;
    this.voucherSelectionMode = true;
    this.eligibleProductIds = new Set(voucher.productIds);
    this.selectedItemUuid = undefined;
    this.notifyListeners();
  }

  isItemSelected(item: OrderItem): boolean {
    return this.selectedItemUuid !== undefined && this.selectedItemUuid === item.uuid;
  }

  isItemEligibleForActiveVoucher(item: OrderItem): boolean {
    const productId = item.product?.id;
    return (
      this.voucherSelectionMode &&
      this.activeVoucher !== undefined &&
      productId !== undefined &&
      this.eligibleProductIds.has(productId)
    );
  }

  /**
   * An item's price before any discount, from its own unit price: a weighed line by the one
   * weighed rule (truncated to whole cents), as the cart and the subtotal price it.
   */
  _itemBaseCents(item: OrderItem): number {
    const quantity = item.quantity ?? 0;
    const options = item.optionsPrice();
    const unitPrice = item.unitPrice ?? 0;
    const unit = item.measuredValue === undefined ? unitPrice : weighedBase(unitPrice, item.measuredValue);
    return (options + unit) * quantity;
  }

  /** Adds a discount to an item's own; the item's discount never exceeds its base. */
  _applyDiscountToItem(item: OrderItem, cents: number): void {
    const base = this._itemBaseCents(item);
    item.discount = Math.min(base, (item.discount ?? 0) + Math.min(base, cents));
  }

  /** A voucher's discount on a base; its percentage is a plain percent (10 is 10 %). */
  _calcDiscountCents(base: number, percentage: number, unit: number): number {
    return voucherDiscountCents(base, percentage, unit);
  }

  /** Every eligible item gets the voucher's discount, not recorded for a revert; then saves. */
  async applyVoucherToAllEligibleItems(voucher: MemberVoucher, context: AppContext): Promise<void> {
    const order = this.#requireOrder('a voucher');
    const products = new Set(voucher.productIds);
    for (const item of order.items ?? []) {
      const productId = item.product?.id;
      if (item.status === undefined || item.status === 'DELETED' || productId === undefined) continue;
      if (!products.has(productId)) continue;
      const base = this._itemBaseCents(item);
      if (base <= 0) continue;
      this._applyDiscountToItem(item, this._calcDiscountCents(base, voucher.percentage, voucher.unit));
    }
    this.updateSubtotal(context);
    await this.updateOrder(context);
  }

  /** Puts the active voucher on the tapped item, moving it off the item that held it. */
  async applyActiveVoucherToItem(item: OrderItem, context: AppContext): Promise<void> {
    const voucher = this.activeVoucher;
    if (!this.voucherSelectionMode || voucher === undefined) return;
    const base = this._itemBaseCents(item);
    if (base <= 0) return;
    const uuid = item.uuid;
    if (uuid === undefined) throw new Error(`${TAG} the order item has no uuid`);
    const previous = this.selectedItemUuid;
    if (previous !== undefined && previous !== uuid) {
      const held = this.order?.items?.find((other) => other.uuid === previous);
      if (held !== undefined) {
        const own = this.savedItemDiscounts.get(previous);
        if (own !== undefined) held.discount = own;
        this.savedItemDiscounts.delete(previous);
      }
      this.selectedItemUuid = undefined;
    }
    if (!this.savedItemDiscounts.has(uuid)) this.savedItemDiscounts.set(uuid, item.discount ?? 0);
    this._applyDiscountToItem(item, this._calcDiscountCents(base, voucher.percentage, voucher.unit));
    this.selectedItemUuid = uuid;
    this.updateSubtotal(context);
    await this.updateOrder(context);
    this.notifyListeners();
  }

  /** Takes the voucher off the item, which gets its own discount back; selection stays on. */
  async cancelSelectionForItem(item: OrderItem, context: AppContext): Promise<void> {
    const uuid = item.uuid ?? '';
    item.discount = this.savedItemDiscounts.get(uuid) ?? 0;
    this.savedItemDiscounts.delete(uuid);
    this.selectedItemUuid = undefined;
    this.updateSubtotal(context);
    await this.updateOrder(context);
    this.notifyListeners();
  }

  /** Every item a voucher touched gets its own discount back; the selection ends; saves without waiting. */
  resetVoucherSelectionAndRevert(context: AppContext): void {
    if (this.savedItemDiscounts.size > 0) {
      for (const item of this.order?.items ?? []) {
        const own = item.uuid === undefined ? undefined : this.savedItemDiscounts.get(item.uuid);
        if (own !== undefined) item.discount = own;
      }
      this.savedItemDiscounts.clear();
    }
    this.selectedItemUuid = undefined;
    this.activeVoucher = undefined;
    this.voucherSelectionMode = false;
    this.eligibleProductIds = new Set();
    if (this.order !== undefined) {
      this.updateSubtotal(context);
      this.updateOrder(context).catch((error: unknown) =>
        console.log(`${TAG} ✗ saving the order: ${String(error)}`),
      );
    }
    this.notifyListeners();
  }

  // ---- post-pay ----

  /**
   * Stores the take-away detail on the order's row (with its upload job) and, when an amount was
   * typed, moves the surcharge or the discount so that the amount due becomes that amount.
   */
  async updateOrderTakeawayDetails(
    context: AppContext,
    detail: TakeAwayDetail,
    amountText: string,
  ): Promise<void> {
    let surcharge = this.surcharge;
    let discount = this.customDiscount;
    const order = this.#requireOrder('the take-away detail');
    await context.scope
      .read(AppDatabase)
      .updateOrder({ takeAwayDetail: JSON.stringify(detail.toJson()) }, this.#orderId(order));
    if (amountText !== '') {
      const dollars = readDollarText(amountText);
      if (dollars === undefined) {
        console.log(`updateOrderTakeawayDetails parse error: "${amountText}" is not a number`);
      } else {
        const diff = dollarsToCents(dollars) - this.grandTotal;
        if (diff > 0) surcharge += diff;
        else if (diff < 0) discount += -diff;
      }
    }
    this.updateSurcharge(surcharge, context);
    this.updateCustomDiscount(discount, context);
    this.calculateTradeFee(context);
  }

  // ---- voucher selection ----

  /** Leaves voucher selection; the item discounts already given stay. */
  cancelVoucherSelection(): void {
    this.activeVoucher = undefined;
    this.voucherSelectionMode = false;
    this.eligibleProductIds = new Set();
    this.selectedItemUuid = undefined;
    this.notifyListeners();
  }

  closeSelectionIfAny(): void {
    if (this.voucherSelectionMode || this.activeVoucher !== undefined) this.cancelVoucherSelection();
  }

  // ---- inner workings ----

  #requireOrder(what: string): Order {
    if (this.order === undefined) throw new Error(`${TAG} ${what} needs an order loaded`);
    return this.order;
  }

  #orderId(order: Order): string {
    if (order.uuid === undefined) throw new Error(`${TAG} the order has no uuid`);
    return order.uuid;
  }
}

/**
 * The GST of the order's lines; none when a taxed line cannot be priced, and the order keeps the
 * figure it has: a payment is never refused for its tax line.
 */
function linesGst(order: Order): number | undefined {
  try {
    return itemsGst(order.items ?? []);
  } catch (error) {
    console.log(`${TAG} ✗ the GST of order ${order.uuid ?? ''} stays as stored: ${String(error)}`);
    return undefined;
  }
}

/** The transaction's new amount and fee when a terminal told what it charged. */
function chargedOf(charge: TerminalCharge | undefined): { amount: number; tradeFee: number } | undefined {
  return charge === undefined ? undefined : { amount: charge.approved, tradeFee: charge.surcharge };
}

/** The figures of an order that its payments decide, as the database holds them. */
function storedFigures(order: Order): Partial<Order> {
  return {
    paymentStatus: order.paymentStatus,
    transactions: order.transactions,
    amount: order.amount,
    refundableAmount: order.refundableAmount,
    totalTradeFee: order.totalTradeFee,
  };
}

/** The loaded order takes the stored payment state and payments, so every screen shows them. */
function takeStoredFigures(order: Order, stored: Order): void {
  Object.assign(order, storedFigures(stored));
}
