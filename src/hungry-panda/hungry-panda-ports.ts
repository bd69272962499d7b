import type { AppContext } from '../app/context/app-context';
import type { Order } from '../models/order/order';
import type { OrderPrintType } from '../models/printing/printer-enums';

// What the delivery-platform state calls beside it. The shell hands the real objects in.

/** Printing one document of an order (`PrintingService.printingByType`); never fails for a printer. */
export interface PlatformOrderPrinting {
  printingByType(order: Order, context: AppContext, type: OrderPrintType): Promise<unknown>;
}

export interface HungryPandaPorts {
  /** The printing service for one use. */
  printing(context: AppContext): PlatformOrderPrinting;
}
