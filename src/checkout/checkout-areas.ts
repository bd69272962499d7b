import type { AppContext } from '../app/store-sync/app-context';
import type { JsonObject } from '../models/json-readers';
import type { Order } from '../models/order/order';
import type { StoreTableOrder } from '../models/order/store-table-order';
import type { Transaction } from '../models/order/transaction';

// What the checkout calls of the areas built beside it. The shell hands the real ones to
// `CheckoutModel.useAreas`; until then the stand-ins below do nothing and say so in the log.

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
}

/**
 * The open-orders board (`OrdersModel`): refreshed after every payment, and brought up to date
 * in place when an item discount changes an order shown on it.
 */
export interface UnpaidOrders {
  fetchUnpaidOrders(context: AppContext): Promise<void>;
  dineInTableOrders: StoreTableOrder[];
  takeawayOrders: Order[];
  deliveryOrders: Order[];
  currentDineInTableOrder: StoreTableOrder | undefined;
  currentTakeawayOrder: Order | undefined;
  currentDeliveryOrder: Order | undefined;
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
}

/**
 * The PIN guard opened before a guarded action when a PIN is set and the action's guard flag is
 * on; true once the right PIN was typed, false when the dialog closed without it.
 */
export interface PinGuard {
  verifyPin(context: AppContext): Promise<boolean>;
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
  readonly pinGuard: PinGuard;
  readonly screens: CheckoutScreens;
}

const standIn = (what: string) => console.log(`[CheckoutModel] ${what}: not wired yet`);

class StandInPrint implements PaymentPrint {
  async printKitchenLabel(): Promise<void> {
    standIn('printKitchenLabel');
  }
  async printReceipt(): Promise<void> {
    standIn('printReceipt');
  }
  async printKitchenOrderSummary(): Promise<void> {
    standIn('printKitchenOrderSummary');
  }
  async printKitchenOrder(): Promise<void> {
    standIn('printKitchenOrder');
  }
  async printEftposReceipt(): Promise<void> {
    standIn('printEftposReceipt');
  }
}

/** The areas until the shell wires them: nothing prints, no terminal is paired, no PIN passes. */
export function standInCheckoutAreas(): CheckoutAreas {
  const board: UnpaidOrders = {
    async fetchUnpaidOrders() {
      standIn('fetchUnpaidOrders');
    },
    dineInTableOrders: [],
    takeawayOrders: [],
    deliveryOrders: [],
    currentDineInTableOrder: undefined,
    currentTakeawayOrder: undefined,
    currentDeliveryOrder: undefined,
  };
  return {
    createPrint: () => new StandInPrint(),
    orders: () => board,
    terminals: {
      spi: { status: 'UNPAIRED', spiType: undefined, txFlowState: undefined },
      windcave: {
        stationId: undefined,
        setWindcaveTransaction: () => standIn('setWindcaveTransaction'),
        setWindcaveMeta: () => standIn('setWindcaveMeta'),
      },
      linklyCloud: { sessionId: undefined },
    },
    pinGuard: {
      async verifyPin() {
        standIn('verifyPin');
        return false;
      },
    },
    screens: {
      async showPaymentSuccess() {
        standIn('showPaymentSuccess');
      },
    },
  };
}
