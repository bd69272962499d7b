import type { AppContext } from '../../app/context/app-context';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { SpiModel } from '../spi-model';
import type { SpiDialogPorts } from './spi-dialog-ports';
import { type SpiTransactionView, spiTransactionView } from './spi-transaction-view';

export interface SpiFlowDialogArgs {
  readonly spi: SpiModel;
  readonly ports: SpiDialogPorts;
  /** The dialog's own context: its completions close routes from it. */
  readonly context: AppContext;
  /** Removes this dialog, whatever is above it. */
  readonly closeDialog: () => void;
  readonly amount: number;
  readonly newUuid?: () => string;
}

/**
 * What the purchase and the refund dialogs share: the view of the terminal's flow, the buttons
 * of the waiting and signature views, the customer copy, and a retry that, after an UNKNOWN
 * outcome, waits until the operator has checked the terminal.
 */
export abstract class SpiFlowDialogState extends ChangeNotifier {
  readonly amount: number;
  /** The operator is asked to check the terminal before a retry. */
  checkingBeforeRetry = false;
  /** A completion or a confirmation by hand is under way: the buttons wait. */
  busy = false;

  protected readonly spi: SpiModel;
  protected readonly ports: SpiDialogPorts;
  protected readonly context: AppContext;
  protected readonly closeDialog: () => void;
  protected readonly newUuid: () => string;
  readonly #redraw = () => {
    this.onFlowChanged();
    this.notifyListeners();
  };

  constructor(args: SpiFlowDialogArgs) {
    super();
    this.spi = args.spi;
    this.ports = args.ports;
    this.context = args.context;
    this.closeDialog = args.closeDialog;
    this.amount = args.amount;
    this.newUuid = args.newUuid ?? (() => crypto.randomUUID());
  }

  /** Follows the terminal until the returned function is called. */
  attach(): () => void {
    this.spi.addListener(this.#redraw);
    this.onFlowChanged();
    return () => this.spi.removeListener(this.#redraw);
  }

  get view(): SpiTransactionView {
    return spiTransactionView(this.spi.txFlowState, this.spi.status, this.spi.spiType);
  }

  /** The amounts when the terminal approved another amount than the one asked. */
  get amountMismatch(): { readonly asked: number; readonly approved: number } | undefined {
    return this.spi.approvedAmountMismatch;
  }

  cancel(): Promise<void> {
    return TesselSpi.cancelTransaction();
  }

  acceptSignature(accepted: boolean): Promise<void> {
    return TesselSpi.acceptSignature(accepted);
  }

  async printCustomerCopy(): Promise<void> {
    const receipt = this.view.customerReceipt;
    if (receipt) await this.ports.print.printEftposReceipt(receipt, this.context);
  }

  /**
   * Retry of a failed flow starts a new one at once; after an UNKNOWN one the operator checks
   * the terminal first, since the last one may have been approved.
   */
  async retry(): Promise<void> {
    if (this.view.kind === 'TxUnknown') {
      this.checkingBeforeRetry = true;
      this.notifyListeners();
      return;
    }
    await this.startAgain();
  }

  /** The operator has checked: the last flow was not approved. */
  async retryAfterCheck(): Promise<void> {
    this.checkingBeforeRetry = false;
    this.notifyListeners();
    await this.startAgain();
  }

  cancelRetry(): void {
    this.checkingBeforeRetry = false;
    this.notifyListeners();
  }

  /** Runs a step with the buttons held; a failure is logged and the dialog stays. */
  protected async holding(label: string, step: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await step();
    } catch (error) {
      console.log(`[SpiDialog] ✗ ${label}: ${errorText(error)}`);
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Confirm in the success view. */
  abstract confirm(): Promise<void>;

  /** Close in the failure and unknown views. */
  abstract close(): Promise<void>;

  /** Mark as Paid in the unknown view. */
  abstract markAsPaid(): Promise<void>;

  /** Called whenever the terminal's flow may have changed. */
  protected abstract onFlowChanged(): void;

  protected abstract startAgain(): Promise<void>;
}
