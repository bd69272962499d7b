import type { PinGuard } from '../advanced-setting/advanced-setting-contract';
import type { AppContext } from '../app/store-sync/app-context';
import type { JsonObject } from '../models/json-readers';
import type { Order } from '../models/order/order';
import type { Transaction } from '../models/order/transaction';

// What the checkout calls of the areas built beside it; the shell's registry wires them into
// `CheckoutModel`.

/** The print calls made after a payment and from the success window; a new one per use. */
export interface PaymentPrint {
  printKitchenLabel(order: Order, context: AppContext): Promise<void>;
  printReceipt(
    order: Order,
    context: AppContext,
    options?: { isInvoice?: boolean; isSplitPaymentReceipt?: boolean },
  ): Promise<void>;
  printKitchenOrderSummary(order: Order, context: AppContext): Promise<void>;
  printKitchenOrder(
    order: Order,
    context: AppContext,
    options?: { printItemsModification?: boolean },
  ): Promise<void>;
  printEftposReceipt(receipt: string | undefined, context: AppContext): Promise<void>;
  /** Kicks the cash drawer through the first printer that triggers it; never fails its caller. */
  openCashDrawer(context: AppContext): Promise<unknown>;
}

/**
 * The open-orders board (`OrdersModel`): refreshed after every payment, and brought up to date
 * in place when an item discount changes an order shown on it.
 */
export interface UnpaidOrders {
  fetchUnpaidOrders(context: AppContext): Promise<void>;
  /** The selected tile or order of the same uuid and its list entry become `order`; no notification. */
  replaceSelectedOrder(order: Order): void;
}

/** What the checkout reads of the SPI and thumbzup terminal (`SpiModel`). */
export interface CheckoutSpiTerminal {
  /** "UNPAIRED", "PAIRED_CONNECTING" or "PAIRED_CONNECTED". */
  readonly status: string;
  /** The terminal kind ("MX51", "THUMBZUP", …), absent when none is chosen. */
  readonly spiType: string | undefined;
  /** The last transaction flow; its `posRefId` is the terminal's payment reference. */
  readonly txFlowState: { readonly posRefId?: string | undefined } | undefined;
}

/** What the checkout hands to and reads of the Windcave station (`WindcaveState`). */
export interface CheckoutWindcaveTerminal {
  readonly stationId: string | undefined;
  /** A paired station shows EFTPOS among the payment options and hides CARD. */
  readonly paired: boolean;
  setWindcaveTransaction(transaction: Transaction, options: { orderId: string }): void;
  /** Replaces the station's current terminal state by the one read from this reply object. */
  setWindcaveMeta(meta: JsonObject): void;
}

/** What the checkout reads of the Linkly Cloud state (`LinklyCloudState`). */
export interface CheckoutLinklyCloud {
  readonly sessionId: string | undefined;
}

export interface CheckoutTerminals {
  readonly spi: CheckoutSpiTerminal;
  readonly windcave: CheckoutWindcaveTerminal;
  readonly linklyCloud: CheckoutLinklyCloud;
  /** Calls `listener` whenever the kind in use or a pairing may have changed; returns its removal. */
  listen(listener: () => void): () => void;
}

/** Amounts in cents; a split part completes as a part. */
export interface TerminalPurchase {
  readonly amount: number;
  readonly transactionId: string;
  readonly isSplitPayment: boolean;
}

/**
 * The card terminals' purchase steps and dialogs that a payment starts. Each dialog completes the
 * payment itself (`handleOrderPay` or `handleSplitOrderPay`) and settles when it has closed.
 */
export interface CheckoutCardTerminals {
  /** Hands the SPI or thumbzup terminal the context and starts its purchase (posRefId = transaction id). */
  startSpiPurchase(context: AppContext, transactionId: string, amount: number): Promise<void>;
  showEftposPaymentConfirmDialog(context: AppContext, purchase: TerminalPurchase): Promise<void>;
  /** Starts following the backend's Windcave purchase of the transaction. */
  startWindcaveTransaction(transactionId: string, context: AppContext): Promise<void>;
  showWindcavePaymentDialog(context: AppContext, purchase: TerminalPurchase): Promise<void>;
  /** Starts an ANZ charge of `amount` cents. */
  startAnzTransaction(context: AppContext, amount: number, transactionId: string): Promise<void>;
  /** The ANZ charge dialog; `surchargeAmount` is the card trade fee shown beside the charge. */
  showAnzTransactionDialog(
    context: AppContext,
    purchase: TerminalPurchase & { readonly surchargeAmount: number },
  ): Promise<void>;
  /** A new Linkly Cloud session and reference for a purchase ("P") or a refund ("R"). */
  prepareLinklyCloudTxn(txnType: 'P' | 'R'): Promise<void>;
  setLinklyCloudMeta(meta: { readonly transactionId: string }): void;
  /** Sends the purchase; false when it could not go out (the dialog must not open). */
  linklyCloudPurchase(amount: number, context: AppContext): Promise<boolean>;
  showLinklyCloudTXDialog(
    context: AppContext,
    purchase: TerminalPurchase & { readonly orderId: string },
  ): Promise<void>;
  /**
   * The payment's dialog has closed: a payment it left neither recorded nor declined is
   * settled from what its terminal tells, or kept as a card outcome unknown. Never fails.
   */
  cardPaymentEnded(context: AppContext, transactionId: string): void;
}

/** The checkout's own windows that its state object opens; drawn by the checkout's screens. */
export interface CheckoutScreens {
  /** The success window after a payment; completes when it has closed. */
  showPaymentSuccess(context: AppContext, order: Order, createPrint: () => PaymentPrint): Promise<void>;
}

export interface CheckoutAreas {
  /** A print service for one use. */
  readonly createPrint: () => PaymentPrint;
  /** The board, looked up at each call. */
  readonly orders: () => UnpaidOrders;
  readonly terminals: CheckoutTerminals;
  readonly cardTerminals: CheckoutCardTerminals;
  /** The settings area's PIN guard, asked before a discount or a confirmation by hand. */
  readonly pinGuard: PinGuard;
  readonly screens: CheckoutScreens;
}
