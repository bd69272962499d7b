import { pathSegment } from '../../app/service/path-segment';
import { Services } from '../../app/service/services';
import { type AppLocalizations, englishTexts } from '../../l10n/app-localizations';
import type { Order } from '../../models/order/order';
import type { OrderPrintType } from '../../models/printing/printer-enums';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { alwaysShown, type PrintContext } from '../print-context';
import { PrintJob } from '../print-queue-model';
import { platformOrderPrintCopy } from './platform-order-print-copy';

/** The dialog's buttons, row by row: the text key and the print type. */
export const ORDER_PRINT_BUTTONS = [
  [
    ['receipt', 'RECEIPT'],
    ['invoice', 'INVOICE'],
    ['kitchenOrder', 'KITCHEN_ORDER'],
  ],
  [
    ['label', 'KITCHEN_LABEL'],
    ['eftposReciept', 'EFTPOS_RECEIPT'],
    ['summary', 'KITCHEN_SUMMARY'],
  ],
] as const satisfies readonly (readonly (readonly [string, OrderPrintType])[])[];

/** What the dialog reads of the application state (`AppModel`). */
export interface OrderPrintSource {
  readonly advancedSetting: { readonly onlineMode: boolean };
  readonly printers: readonly unknown[];
  readonly storeDetail: { readonly uuid: string | undefined } | undefined;
  /** The texts of the window's language; English when not given. */
  readonly localizations?: AppLocalizations;
}

export interface OrderPrintDialogPorts {
  readonly app: () => OrderPrintSource;
  /** The application's print queue (`PrintQueueModel`). */
  readonly queue: { addPrintJob(job: PrintJob): void };
  /** Prints one document of an order (`PrintingService`). */
  readonly printing: {
    printingByType(order: Order, context: PrintContext, type: OrderPrintType): Promise<unknown>;
  };
  /** The backend client; the shared one unless given. */
  readonly request?: typeof Services.asyncRequest;
}

const TAG = '[OrderPrintDialog]';

/** Asks the backend to have the order printed by the store's other terminals. */
export async function requestRemotePrinting(
  storeId: string | undefined,
  orderId: string | undefined,
  type: OrderPrintType,
  request: typeof Services.asyncRequest = (...args) => Services.asyncRequest(...args),
): Promise<void> {
  const path = `/store/${pathSegment(storeId, 'store')}/printing/notification`;
  if (!orderId) throw new Error('the order has no id');
  await request('POST', path, { payload: { orderId, orderPrintType: type } });
}

/**
 * The print dialog of one order. A press queues the document for this terminal's printers; a
 * terminal online without printers asks the store's other terminals instead.
 */
export class OrderPrintDialogState {
  constructor(
    readonly order: Order | undefined,
    private readonly ports: OrderPrintDialogPorts,
    private readonly close: () => void,
  ) {}

  async handlePrintOrder(type: OrderPrintType): Promise<void> {
    const order = this.order;
    if (!order) {
      console.log(`${TAG} no order to print`);
      return;
    }
    const app = this.ports.app();
    if (!app.advancedSetting.onlineMode || app.printers.length > 0) {
      const printed = order.orderPlatform === 'PANDAS' ? platformOrderPrintCopy(order) : order;
      // the job runs after the dialog has gone: its failures are shown all the same
      this.ports.queue.addPrintJob(
        new PrintJob(() => this.ports.printing.printingByType(printed, alwaysShown, type)),
      );
      this.close();
      return;
    }
    showLoading((app.localizations ?? englishTexts()).printingNow);
    try {
      await requestRemotePrinting(app.storeDetail?.uuid, order.uuid, type, this.ports.request);
      this.close();
    } catch (error) {
      console.log(`${TAG} ✗ remote printing of ${type}: ${errorText(error)}`);
    } finally {
      hideLoading();
    }
  }
}
