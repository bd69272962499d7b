import type { AppContext } from '../app/context/app-context';
import type { PrintPort } from '../print/print-contract';

// What the delivery-platform state calls beside it. The shell hands the real objects in.

/** Printing one document of an order; never fails for a printer. */
export type PlatformOrderPrinting = Pick<PrintPort, 'printingByType'>;

export interface HungryPandaPorts {
  /** The printing service for one use. */
  printing(context: AppContext): PlatformOrderPrinting;
}
