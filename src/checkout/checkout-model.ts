import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/context/app-context';
import { DisplayCartLine } from '../app/customer-display/display-cart-line';
import { SecondaryScreenData } from '../app/customer-display/secondary-screen-data';
import { checkoutRecord, idleRecord } from '../app/customer-display/secondary-screen-records';
import type { PurchaseMarker } from '../app/payment-options/card-payment-marker';
import { Services } from '../app/service/services';
import { AppDatabase } from '../database/app-database';
import { percentOfCents } from '../models/money/percent-of-cents';
import { roundCash } from '../models/money/round-cash';
import type { Order } from '../models/order/order';
import type { OrderItem } from '../models/order/order-item';
import { takenFigures } from '../models/order/payment-figures';
import { Product } from '../models/product/product';
import { cardTradeFee } from '../models/store/payments/card-trade-fee';
import { PaymentOption } from '../models/store/payments/payment-option';
import { hideLoading, showLoading } from '../ui/overlays/loading-store';
import { ChangeNotifier } from '../ui/state/change-notifier';
import type { CheckoutModelContract } from './checkout-contract';
import type { CheckoutPorts } from './checkout-ports';
import { type CheckoutState, gstColumn, orderIdOf, requireOrder } from './checkout-state';
import {
  type CardPaymentStart,
  markCardPayment,
  type RecoveredPaymentOptions,
  recoverCardPayment,
} from './dispatch/card-payment-recovery';
import { wholeOrderPayment } from './dispatch/order-payment';
import {
  completePayment,
  type HandleOrderPayOptions,
  type HandleSplitOrderPayOptions,
} from './dispatch/payment-completion';
import {
  createTransaction,
  type InitTransactionOptions,
  initQrcodeTransaction,
} from './dispatch/payment-transactions';
import { itemsSubtotal } from './items-subtotal';
import type { MemberVoucher } from './member/member-voucher';
import {
  applyActiveVoucherToItem,
  applyVoucherToAllEligibleItems,
  cancelSelectionForItem,
  cancelVoucherSelection,
  isItemEligibleForActiveVoucher,
  isItemSelected,
  itemBaseCents,
  resetVoucherSelectionAndRevert,
  startVoucherSelection,
} from './member/voucher-selection';
import { PaymentInProgressError } from './payment-in-progress-error';
import { splitPartPayment, updateOrderAmountPaid } from './split/split-part-completion';

const TAG = '[CheckoutModel]';

const newCashOption = () => new PaymentOption({ method: 'CASH' });

/**
 * The order being paid and everything typed about its payment, for the whole process. It
 * computes the amount due in cents, creates the payment transactions and completes payments
 * locally and on the backend. Operations look the shared objects up through the caller's
 * context at call time; the areas built beside the checkout come in at its creation.
 */
export class CheckoutModel extends ChangeNotifier implements CheckoutModelContract, CheckoutState {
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

  #areas: CheckoutPorts;
  #creatingTransaction = false;
  readonly #completing = new Map<string, Promise<void>>();

  constructor(areas: CheckoutPorts) {
    super();
    this.#areas = areas;
  }

  /** Wires the areas the checkout calls; the ones not given stay as they were. */
  usePorts(areas: Partial<CheckoutPorts>): void {
    this.#areas = { ...this.#areas, ...areas };
  }

  get areas(): CheckoutPorts {
    return this.#areas;
  }

  // ---- amount due ----

  /** The amount due in cents, computed afresh on every read. */
  get grandTotal(): number {
    return this.autoRounding(this.unroundedTotal);
  }

  /** Cash rounding to 5 cents while CASH is selected; any other method pays the exact amount. */
  autoRounding(amount: number): number {
    return this.paymentOption.method === 'CASH' ? roundCash(amount) : amount;
  }

  /** The amount due before any cash rounding. */
  get unroundedTotal(): number {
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
    const order = requireOrder(this, 'the trade fee');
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
    const order = requireOrder(this, 'the subtotal');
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
    const order = requireOrder(this, 'saving the amounts');
    const orderId = orderIdOf(order);
    const amount = order.amount ?? 0;
    const taken = takenFigures(order.transactions ?? []);
    await context.scope.read(AppDatabase).updateOrder(
      {
        amount,
        refundableAmount: taken.received > 0 ? taken.received - taken.refunded : amount,
        subtotal: order.subtotal ?? amount,
        surcharge: this.surcharge,
        customDiscount: this.customDiscount,
        ...gstColumn(this, order),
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
        `/store/v1/${encodeURIComponent(storeId)}/order/${encodeURIComponent(orderIdOf(order))}`,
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
   * Creates the payment transaction (`createTransaction`); returns its id, or empty text when a
   * QR payment has no gateway the store takes. A call while another one is still creating its
   * transaction is refused: one press, one transaction.
   */
  async initTransaction(context: AppContext, options: InitTransactionOptions = {}): Promise<string> {
    if (this.#creatingTransaction) throw new PaymentInProgressError();
    this.#creatingTransaction = true;
    showLoading(context.scope.read(AppModel).localizations.initTransaction);
    try {
      return await createTransaction(this, context, options);
    } finally {
      this.#creatingTransaction = false;
      hideLoading();
    }
  }

  /** The local row of a QR payment whose transaction the backend created (`transactionId`). */
  initQrcodeTransaction(context: AppContext, amount?: number): Promise<void> {
    return initQrcodeTransaction(this, context, amount);
  }

  updateTransactionID(id: string): void {
    this.transactionId = id;
    this.notifyListeners();
  }

  // ---- payment completion ----

  /**
   * Completes a payment of the whole order (`completePayment`): the transaction SUCCEEDED and
   * the order PAID together, then the checkout emptied. A second call for a payment being
   * completed joins the first.
   */
  handleOrderPay(
    context: AppContext,
    transactionId: string,
    options: HandleOrderPayOptions = {},
  ): Promise<void> {
    // a refusal of the options is a failed completion too, not a throw at the call
    return this.#once(transactionId, async () =>
      completePayment(this, context, transactionId, options, wholeOrderPayment(this, options)),
    );
  }

  /** Completes one part of a split payment; the order stays loaded for the next part. */
  handleSplitOrderPay(
    context: AppContext,
    transactionId: string,
    options: HandleSplitOrderPayOptions = {},
  ): Promise<void> {
    return this.#once(transactionId, async () =>
      completePayment(this, context, transactionId, options, splitPartPayment(this, context)),
    );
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

  /** Adds one paid split part to the loaded order's running figures (`updateOrderAmountPaid`). */
  updateOrderAmountPaid(context: AppContext, transactionId: string, stored?: Order): Promise<void> {
    return updateOrderAmountPaid(this, context, transactionId, stored);
  }

  // ---- card payments across a restart ----

  /** Notes a card payment before its request goes to the terminal; false when it could not be stored. */
  markCardPayment(context: AppContext, start: CardPaymentStart): Promise<boolean> {
    return markCardPayment(this, context, start);
  }

  /**
   * Records a card payment a restart interrupted, as its completion would have, on a checkout
   * of its own: the payment in hand is not touched (`recoverCardPayment`).
   */
  async recordRecoveredPayment(
    context: AppContext,
    marker: PurchaseMarker,
    options: RecoveredPaymentOptions = {},
  ): Promise<'recorded' | 'alreadyRecorded'> {
    let outcome: 'recorded' | 'alreadyRecorded' = 'recorded';
    // one completion per payment: a live one under way is joined, a finished one is seen there
    await this.#once(marker.transactionId, async () => {
      outcome = await recoverCardPayment(new CheckoutModel(this.#areas), context, marker, options);
    });
    return outcome;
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

  // ---- member vouchers (`voucher-selection.ts`) ----

  startVoucherSelection(context: AppContext, voucher: MemberVoucher): Promise<void> {
    return startVoucherSelection(this, context, voucher);
  }

  isItemSelected(item: OrderItem): boolean {
    return isItemSelected(this, item);
  }

  isItemEligibleForActiveVoucher(item: OrderItem): boolean {
    return isItemEligibleForActiveVoucher(this, item);
  }

  /** An item's price before any discount, from its own unit price. */
  _itemBaseCents(item: OrderItem): number {
    return itemBaseCents(item);
  }

  applyVoucherToAllEligibleItems(voucher: MemberVoucher, context: AppContext): Promise<void> {
    return applyVoucherToAllEligibleItems(this, voucher, context);
  }

  applyActiveVoucherToItem(item: OrderItem, context: AppContext): Promise<void> {
    return applyActiveVoucherToItem(this, item, context);
  }

  cancelSelectionForItem(item: OrderItem, context: AppContext): Promise<void> {
    return cancelSelectionForItem(this, item, context);
  }

  resetVoucherSelectionAndRevert(context: AppContext): void {
    resetVoucherSelectionAndRevert(this, context);
  }

  cancelVoucherSelection(): void {
    cancelVoucherSelection(this);
  }

  closeSelectionIfAny(): void {
    if (this.voucherSelectionMode || this.activeVoucher !== undefined) this.cancelVoucherSelection();
  }
}
