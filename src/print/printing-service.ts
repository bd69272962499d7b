import type { AdvancedSetting } from '../models/advanced-setting/advanced-setting';
import type { Order } from '../models/order/order';
import { printPlacedOrder } from '../models/printing/print-placed-order';
import type { PrintSetting } from '../models/printing/print-setting';
import type { OrderPrintType } from '../models/printing/printer-enums';
import { errorText } from '../platform/errors';
import type { Print } from './print';
import type { PrintContext } from './print-context';

/** The entry points of the print engine that printing by type uses. */
export type PrintEngine = Pick<
  Print,
  | 'printReceipt'
  | 'printKitchenOrder'
  | 'printKitchenOrderSummary'
  | 'printKitchenLabel'
  | 'printEftposReceipt'
  | 'printQrCode'
  | 'openCashDrawer'
>;

/** What the automatic printing reads of the application state (`AppModel`). */
export interface PrintingSettings {
  readonly printSetting: PrintSetting;
  readonly advancedSetting: Pick<AdvancedSetting, 'unpaidOrderMode' | 'paidOrderMode'>;
}

export interface PrintingServiceDeps {
  readonly print: PrintEngine;
  readonly settings: () => PrintingSettings;
}

type Step = (print: PrintEngine, order: Order, context: PrintContext) => Promise<unknown>;

/** One document of an order by its print type; the types without a document print nothing. */
const BY_TYPE: Readonly<Record<OrderPrintType, Step | undefined>> = {
  RECEIPT: (p, order, c) => p.printReceipt(order, c),
  KITCHEN_ORDER: (p, order, c) => p.printKitchenOrder(order, c),
  KITCHEN_SUMMARY: (p, order, c) => p.printKitchenOrderSummary(order, c),
  KITCHEN_LABEL: (p, order, c) => p.printKitchenLabel(order, c),
  KITCHEN_LABEL2: undefined,
  INVOICE: (p, order, c) => p.printReceipt(order, c, { isInvoice: true }),
  DAILY_REPORT: undefined,
  EFTPOS_RECEIPT: (p, order, c) => p.printEftposReceipt(order.getEftposReceipt(), c),
  QRCODE: (p, order, c) => p.printQrCode(order, c),
  CASH_BOX: undefined,
};

const TAG = '[PrintingService]';

/**
 * Prints an order's documents without the ticket functions being called by hand: the automatic
 * printing after an order was placed or paid, and one document by its print type. One for the
 * application; no call fails its caller.
 */
export class PrintingService {
  readonly printer: PrintEngine;
  readonly #settings: () => PrintingSettings;

  constructor(deps: PrintingServiceDeps) {
    this.printer = deps.print;
    this.#settings = deps.settings;
  }

  /** Prints what the print setting lists for a placed order. */
  async printingAfterPlace(order: Order, context: PrintContext): Promise<void> {
    await this.#runList(this.#settings().printSetting.autoPrintTypesAfterOrderPlaced, order, context);
  }

  /**
   * Prints what the print setting lists for a paid order. When unpaid online orders are dismissed
   * and paid ones approved, an order reaches the kitchen only once paid: the kitchen ticket of
   * the placed list is started first then, unless the paid list prints it anyway.
   */
  async printingAfterPaid(order: Order, context: PrintContext): Promise<void> {
    const { printSetting, advancedSetting } = this.#settings();
    const placed = printSetting.autoPrintTypesAfterOrderPlaced;
    const paid = printSetting.autoPrintTypesAfterOrderPaid;
    if (
      advancedSetting.unpaidOrderMode === 'DISMISS' &&
      advancedSetting.paidOrderMode === 'AUTO_APPROVE' &&
      placed.includes('KITCHEN_ORDER') &&
      !paid.includes('KITCHEN_ORDER')
    ) {
      void this.#step('KITCHEN_ORDER', (p, o, c) => p.printKitchenOrder(o, c), order, context);
    }
    await this.#runList(paid, order, context);
  }

  /** Prints one document of the order. */
  async printingByType(order: Order, context: PrintContext, type: OrderPrintType): Promise<void> {
    const step = BY_TYPE[type];
    if (!step) {
      console.log(`${TAG} ${type} prints nothing for an order`);
      return;
    }
    await this.#step(type, step, order, context);
  }

  openCashDrawer(context: PrintContext): Promise<boolean> {
    return this.printer.openCashDrawer(context);
  }

  /** The five documents of a list, in their fixed order whatever the order of the list. */
  async #runList(types: readonly OrderPrintType[], order: Order, context: PrintContext): Promise<void> {
    if (types.length > 0) await printPlacedOrder(this.printer, order, context, types, TAG);
  }

  async #step(type: OrderPrintType, step: Step, order: Order, context: PrintContext): Promise<void> {
    try {
      await step(this.printer, order, context);
    } catch (error) {
      // the print runs report their own failures; this only keeps the next step going
      console.log(`${TAG} ✗ ${type} of order ${order.uuid ?? ''}: ${errorText(error)}`);
    }
  }
}
