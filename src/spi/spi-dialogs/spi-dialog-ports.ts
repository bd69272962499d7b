import type { PinGuard } from '../../advanced-setting/advanced-setting-contract';
import type { SpiCheckout, SpiPrint } from '../spi-ports';

// What the terminal dialogs need of the areas beside them, handed in by whoever opens them.

/** Where a failed payment's customer copy is kept (`AppDatabase`). */
export interface SpiReceiptStore {
  storeTxEftposReceipt(transactionId: string, receipt: string | undefined): Promise<void>;
}

export interface SpiDialogPorts {
  readonly print: SpiPrint;
  /** The settings area's PIN guard, asked before a confirmation by hand. */
  readonly pinGuard: PinGuard;
}

export interface SpiPaymentDialogPorts extends SpiDialogPorts {
  readonly checkout: SpiCheckout;
  readonly receipts: SpiReceiptStore;
}
