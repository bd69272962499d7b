/*
 * Stands in for what the orders area calls outside itself, and keeps a log instead of acting.
 * Prints and calls that change something push their name and arguments into one shared list, so
 * their order across ports can be checked; plain queries and listener registrations leave no
 * entry. Some answers come from state a test can change: the cart's order type, the voucher
 * selection and the terminal readiness. Kitchen, receipt and QR code prints also wait on a shared
 * gate, which `holdPrints` closes and the function it returns opens.
 */
import type { OrderType } from '../../models/enums';
import type { Order } from '../../models/order/order';
import type { DineInDetail } from '../../models/order/order-details';
import type { OrderItem } from '../../models/order/order-item';
import {
  recordingCardTerminals,
  type ShownRefundDialog,
  type TerminalStand,
} from '../../spi/test-support/recording-terminals';
import type { OrdersPorts } from '../orders-ports';

/** One call a neighbour received, with the values that tell calls apart. */
export interface PortCall {
  readonly name: string;
  /**
   * An order or item is reduced to a few of its fields, such as its uuid, at the time of the call,
   * so later changes to it do not alter the log.
   */
  readonly args: readonly unknown[];
}

/**
 * A field left out means not ready: logins and pairings read as false, the SPI status as
 * "UNPAIRED", and no start is set to fail.
 */
export interface TerminalReadiness {
  anzLoggedIn?: boolean;
  linklyPaired?: boolean;
  /** The SPI status; "PAIRED_CONNECTED" takes transactions. */
  spiStatus?: string;
  spiType?: string;
  windcavePaired?: boolean;
  /** The terminal starts that fail, by name ("anz", "linklyCloud", "spi", "windcave"). */
  failing?: readonly string[];
}

export interface RecordingOrdersPorts {
  readonly ports: OrdersPorts;
  readonly calls: PortCall[];
  /** The names of the calls, in order. */
  names(): string[];
  /** Prints finish only when the test says so (for ordering checks); at once unless held. */
  holdPrints(): () => void;
  /** The voucher selection of the checkout. */
  voucher: { mode: boolean; selected: OrderItem | undefined; eligible: (item: OrderItem) => boolean };
  /**
   * The very object passed in. Change its fields to change the terminals; assigning another object
   * here has no effect, because the getters keep reading the first one.
   */
  terminals: TerminalReadiness;
  /** The terminals' refund dialogs opened, in order. */
  readonly shown: ShownRefundDialog[];
}

/** Ports that record every call and do nothing else. */
export function recordingOrdersPorts(terminals: TerminalReadiness = {}): RecordingOrdersPorts {
  const calls: PortCall[] = [];
  // Undefined while prints are not held, in which case awaiting it lets a print finish at once.
  let gate: Promise<void> | undefined;
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
  };
  // Records before it waits, so a held print is already in `calls` while still unfinished. The
  // gate is read as the print starts, so a later hold does not stop it.
  const print = (name: string) => async (order: Order) => {
    record(name, order.uuid);
    await gate;
  };
  let orderType: OrderType = 'DINEIN';
  // Shared with the test by reference: the test sets `mode` and `eligible`, and the checkout port
  // below writes `selected`.
  const voucher: RecordingOrdersPorts['voucher'] = {
    mode: false,
    selected: undefined,
    eligible: () => false,
  };
  const shown: ShownRefundDialog[] = [];
  // Getters look the readiness up at each access, so a terminal can become ready in the middle of
  // a test.
  const stand: TerminalStand = {
    get spi() {
      return {
        status: terminals.spiStatus ?? 'UNPAIRED',
        spiType: terminals.spiType,
        txFlowState: undefined,
      };
    },
    get windcavePaired() {
      return terminals.windcavePaired ?? false;
    },
    get anzLoggedIn() {
      return terminals.anzLoggedIn ?? false;
    },
    get linklyPaired() {
      return terminals.linklyPaired ?? false;
    },
    linklySent: true,
    get failing() {
      return terminals.failing ?? [];
    },
  };
  // Refunds join the same `calls` list as the other ports, which lets a test check their order
  // against prints and cart calls.
  const terminalKinds = recordingCardTerminals(stand, {
    onRefund: (name, args) => record(name, ...args),
    onRefundDialog: (dialog) => shown.push(dialog),
  }).kinds;
  const ports: OrdersPorts = {
    // no card payment or refund is left unsettled
    cardOutcomes: {
      unknownOf: () => undefined,
      notApproved: async (id) => record('cardOutcomes.notApproved', id),
      markAsPaid: async (_context, id) => record('cardOutcomes.markAsPaid', id),
      ended: (_context, id) => record('cardOutcomes.ended', id),
      addListener: () => {},
      removeListener: () => {},
    },
    cart: {
      // Sets the variable directly and not through the setter, so emptying the cart logs
      // `cart.emptyCart` without a `cart.orderType` beside it.
      emptyCart: () => {
        record('cart.emptyCart');
        orderType = 'DINEIN';
      },
      get orderType() {
        return orderType;
      },
      set orderType(type: OrderType) {
        record('cart.orderType', type);
        orderType = type;
      },
      updateDineInDetail: (detail: DineInDetail) =>
        record('cart.updateDineInDetail', detail.tableId, detail.tableCode, detail.tableValidationCode),
    },
    print: {
      printKitchenOrder: print('printKitchenOrder'),
      printKitchenLabel: print('printKitchenLabel'),
      printKitchenOrderSummary: print('printKitchenOrderSummary'),
      // One method serves two documents, and the log tells them apart: `{ isInvoice: true }` is
      // recorded as `printInvoice`, missing options as `printReceipt`.
      printReceipt: async (order, _context, options) => {
        record(options?.isInvoice ? 'printInvoice' : 'printReceipt', order.uuid);
        await gate;
      },
      printQrCode: async (order) => {
        record('printQrCode', order.tableCode, order.shortUrl);
        await gate;
      },
      // Does not wait on the gate, and neither does the daily report below, so both settle even
      // while prints are held.
      printRefundReceipt: async (order, amount, _context, refunded) => {
        record('printRefundReceipt', order.uuid, amount, refunded?.uuid);
      },
      printDailyReport: async (byType, byMethod, postpay, start, end) => {
        record('printDailyReport', byType, byMethod, postpay, start, end);
      },
    },
    messages: {
      removePendingOrder: (order) => record('messages.removePendingOrder', order.uuid),
      resetCurrentOrder: () => record('messages.resetCurrentOrder'),
    },
    checkout: {
      get voucherSelectionMode() {
        return voucher.mode;
      },
      // Compares by identity: another object with the same uuid does not count as selected.
      isItemSelected: (item) => voucher.selected === item,
      // Outside selection mode no item is eligible, whatever `eligible` answers.
      isItemEligibleForActiveVoucher: (item) => voucher.mode && voucher.eligible(item),
      applyActiveVoucherToItem: (item) => {
        record('checkout.applyActiveVoucherToItem', item.uuid);
        voucher.selected = item;
      },
      cancelSelectionForItem: (item) => {
        record('checkout.cancelSelectionForItem', item.uuid);
        voucher.selected = undefined;
      },
      clearAdjustmentsAndSave: async () => record('checkout.clearAdjustmentsAndSave'),
      addListener: () => {},
      removeListener: () => {},
    },
    terminals: terminalKinds,
  };
  return {
    ports,
    calls,
    names: () => calls.map((c) => c.name),
    // Prints started from here on wait for the new promise. Its executor runs at once, so
    // `release` is already set when the function below is handed out.
    holdPrints() {
      let release!: () => void;
      gate = new Promise((resolve) => {
        release = resolve;
      });
      // Drops the gate before resolving it: later prints no longer wait, and those already waiting
      // hold the old promise and finish now.
      return () => {
        gate = undefined;
        release();
      };
    },
    voucher,
    terminals,
    shown,
  };
}
