import type { AppContext } from '../../app/context/app-context';
import { ServicesError } from '../../app/service/services-error';
import type { PaymentMethod } from '../../models/enums';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { errorText } from '../../platform/errors';
import type { CardTerminalKinds } from '../../spi/spi-contract';
import { showToast } from '../../ui/overlays/toast-store';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { CheckoutModel } from '../checkout-model';
import {
  type DispatchOptions,
  type PaymentDialogs,
  showPaymentConfirmDialog,
} from '../dispatch/payment-dispatch';
import type { MemberVoucher } from '../member/member-voucher';
import { PaymentInProgressError } from '../payment-in-progress-error';

const TAG = '[Checkout]';

/** What the card terminals tell of the options the checkout offers. */
export interface OfferedTerminals {
  /** Whether a terminal hides the option of the method now. */
  hides(method: PaymentMethod): boolean;
}

/** The terminals' offer, read from them at each question. */
export function offeredTerminals(terminals: CardTerminalKinds): OfferedTerminals {
  return { hides: (method) => terminals.drivers.some((driver) => driver.hides?.(method) === true) };
}

/**
 * Whether an option's button is drawn: unless a card terminal hides it (a paired Windcave
 * station its EFTPOS in the place of CARD, an unpaired one its own); every other option of the
 * list always. A hidden option keeps its place as an empty box.
 */
export function isPaymentOptionShown(option: PaymentOption, offered: OfferedTerminals): boolean {
  return !offered.hides(option.method);
}

/**
 * Follows the terminals' pairing until the returned function is called: at each change a chosen
 * option that is no longer offered gives way to cash, the checkout's first choice, and `redraw`
 * runs.
 */
export function followOfferedTerminals(checkout: CheckoutModel, redraw: () => void): () => void {
  const terminals = checkout.areas.terminals;
  return terminals.listen(() => {
    if (!isPaymentOptionShown(checkout.paymentOption, offeredTerminals(terminals))) {
      console.log(`${TAG} ${checkout.paymentOption.method} is no longer offered: back to cash`);
      checkout.updatePaymentOption(new PaymentOption({ method: 'CASH' }));
    }
    redraw();
  });
}

/** An option is the selected one by its method and, for card options, by its card type too. */
export function isPaymentOptionSelected(option: PaymentOption, selected: PaymentOption): boolean {
  if (option.method !== selected.method) return false;
  const cardType = option.surcharge?.cardType;
  return cardType === undefined || cardType === selected.surcharge?.cardType;
}

/**
 * The checkout body's own state: the option selection and Charge, which stays disabled from the
 * press until the payment it started has ended (its dialog closed), so one press starts one payment.
 */
export class CheckoutBodyState extends ChangeNotifier {
  #starting = false;

  constructor(
    private readonly checkout: CheckoutModel,
    private readonly dialogs: PaymentDialogs,
    private readonly options: DispatchOptions = {},
  ) {
    super();
  }

  /** Whether a payment is being started; Charge is disabled meanwhile. */
  get starting(): boolean {
    return this.#starting;
  }

  selectPaymentOption(_context: AppContext, option: PaymentOption): void {
    this.checkout.updatePaymentOption(option);
  }

  /** A store with a single payment option has it selected as soon as the body is drawn. */
  selectSoleOption(context: AppContext, options: readonly PaymentOption[]): void {
    const [only] = options;
    if (options.length === 1 && only !== undefined && only !== this.checkout.paymentOption) {
      this.selectPaymentOption(context, only);
    }
  }

  /**
   * The summary's discount row: behind the PIN guard when a PIN is set and the discount guard is
   * on; `open` shows the discount dialog until it closes.
   */
  async editDiscount(context: AppContext, open: () => Promise<void>): Promise<void> {
    if (await this.checkout.areas.pinGuard(context, 'applyDiscount')) await open();
  }

  /**
   * The summary's member entry: the payment transaction first (the member's vouchers are redeemed
   * against it), then the member dialog; a voucher it gives is applied or waits for its item.
   */
  async redeemVoucher(
    context: AppContext,
    askMember: (transactionId: string) => Promise<MemberVoucher | undefined>,
  ): Promise<void> {
    try {
      const transactionId = await this.checkout.initTransaction(context);
      const voucher = await askMember(transactionId);
      if (voucher !== undefined) await this.checkout.startVoucherSelection(context, voucher);
    } catch (error) {
      this.#report('redeeming a voucher', error);
    }
  }

  /** The split payment page, until it is closed. */
  async toSplitPayment(context: AppContext): Promise<void> {
    await context.navigator.pushNamed('/splitPayment');
  }

  /**
   * Charge: an order part of which was paid by split payment is finished on the split page;
   * any other starts its payment by method. A failure was already shown by the call that made it,
   * or is shown here.
   */
  async charge(context: AppContext): Promise<void> {
    const order = this.checkout.order;
    if (this.#starting || order === undefined) return;
    this.#setStarting(true);
    try {
      if (order.amountPaid !== undefined) await this.toSplitPayment(context);
      else await showPaymentConfirmDialog(context, this.checkout, this.dialogs, this.options);
    } catch (error) {
      this.#report('starting the payment', error);
    } finally {
      this.#setStarting(false);
    }
  }

  #report(what: string, error: unknown): void {
    if (error instanceof PaymentInProgressError) return;
    const message = errorText(error);
    console.log(`${TAG} ✗ ${what}: ${message}`);
    // the backend client already showed its own failures
    if (!(error instanceof ServicesError)) showToast(message, { position: 'bottom' });
  }

  #setStarting(starting: boolean): void {
    this.#starting = starting;
    this.notifyListeners();
  }
}
