import type { AppContext } from '../../app/context/app-context';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import type { SpiAnzStart, SpiCheckout, SpiPrint } from '../spi-ports';

export const testContext = (): AppContext => ({ scope: new AppScope(), navigator: new Navigator() });

/** Stands in for the printing area: keeps every receipt it was given. */
export class RecordingPrint implements SpiPrint {
  readonly printed: (string | undefined)[] = [];

  async printEftposReceipt(receipt: string | undefined, _context: AppContext): Promise<void> {
    this.printed.push(receipt);
  }
}

/** Stands in for the ANZ terminal's state object. */
export class RecordingAnz implements SpiAnzStart {
  readonly started: AppContext[] = [];

  async initTerminal(context: AppContext): Promise<void> {
    this.started.push(context);
  }
}

export interface RecordedCompletion {
  readonly call: 'handleOrderPay' | 'handleSplitOrderPay';
  readonly transactionId: string;
  readonly eftposReceipt?: string;
  readonly overrideAsPaid?: boolean;
}

/**
 * Stands in for the checkout's payment completion: records the call and, as the checkout does,
 * closes the topmost route of the given context. `failNext` makes the next call fail.
 */
export class RecordingCheckout implements SpiCheckout {
  readonly completions: RecordedCompletion[] = [];
  failNext = false;

  async handleOrderPay(
    context: AppContext,
    transactionId: string,
    options: { readonly eftposReceipt?: string; readonly overrideAsPaid?: boolean } = {},
  ): Promise<void> {
    this.#record(context, { call: 'handleOrderPay', transactionId, ...options });
  }

  async handleSplitOrderPay(
    context: AppContext,
    transactionId: string,
    options: { readonly eftposReceipt?: string; readonly overrideAsPaid?: boolean } = {},
  ): Promise<void> {
    this.#record(context, { call: 'handleSplitOrderPay', transactionId, ...options });
  }

  #record(context: AppContext, completion: RecordedCompletion): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('the checkout could not complete the payment');
    }
    this.completions.push(completion);
    context.navigator.pop();
  }
}

/** Stands in for the database's receipt store. */
export class RecordingReceipts {
  readonly stored: [string, string | undefined][] = [];

  async storeTxEftposReceipt(transactionId: string, receipt: string | undefined): Promise<void> {
    this.stored.push([transactionId, receipt]);
  }
}
