import type { AppContext } from '../../../app/context/app-context';
import type { Order } from '../../../models/order/order';
import type { OrderPrintType } from '../../../models/printing/printer-enums';
import { ChangeNotifier } from '../../../ui/state/change-notifier';
import type { PaymentPrint } from '../../checkout-ports';

/** The seconds the success window shows before it closes by itself. */
export const SUCCESS_COUNTDOWN_SECONDS = 10;

/**
 * The success window's state: a countdown from 10 that closes the window on the tick after it
 * showed 0, and the reprints of the paid order. Printing does not touch the countdown.
 */
export class PaymentSuccessState extends ChangeNotifier {
  secondsLeft = SUCCESS_COUNTDOWN_SECONDS;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly order: Order,
    private readonly _createPrint: () => PaymentPrint,
  ) {
    super();
  }

  /** Starts the one-second countdown; `close` runs once it has run out. */
  countDown(close: () => void): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => {
      if (this.secondsLeft !== 0) {
        this.secondsLeft--;
        this.notifyListeners();
        return;
      }
      this.#cancel();
      close();
    }, 1000);
  }

  /** Prints the paid order once more in one of the window's five forms; a new print service each time. */
  async handlePrintOrder(context: AppContext, type: OrderPrintType): Promise<void> {
    const print = this._createPrint();
    const { order } = this;
    try {
      if (type === 'RECEIPT') await print.printReceipt(order, context);
      else if (type === 'INVOICE') await print.printReceipt(order, context, { isInvoice: true });
      else if (type === 'KITCHEN_ORDER') await print.printKitchenOrder(order, context);
      else if (type === 'KITCHEN_LABEL') await print.printKitchenLabel(order, context);
      else if (type === 'EFTPOS_RECEIPT') await print.printEftposReceipt(order.getEftposReceipt(), context);
    } catch (error) {
      console.log(`[PaymentSuccess] ✗ printing ${type}: ${String(error)}`);
    }
  }

  #cancel(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  override dispose(): void {
    this.#cancel();
    super.dispose();
  }
}
