import { AppModel } from '../../app/app-model';
import { Constants } from '../../app/constants';
import type { AppContext } from '../../app/context/app-context';
import { type MarkedKind, orderHasCardMarker } from '../../app/payment-options/card-payment-marker';
import type { SpiType } from '../../app/payment-options/terminal-kind';
import { SpUtil } from '../../app/preferences/sp-util';
import type { KeyInEveryLanguage, TextKey } from '../../l10n/app-localizations';
import type { OrderType, PaymentMethod } from '../../models/enums';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { errorText } from '../../platform/errors';
import type {
  CardPayment,
  CardPaymentEnd,
  CardTerminalDriver,
  CardTerminalKinds,
} from '../../spi/spi-contract';
import { showToast } from '../../ui/overlays/toast-store';
import type { CheckoutModel } from '../checkout-model';
import type { HuepayMethodType } from '../qr/huepay-method-type';
import {
  type QrProviderSwitches,
  qrProviderSwitches,
  soleQrProvider,
  splitPartQrWallet,
} from '../qr/qr-providers';
import { splitPartAmounts } from '../split/split-part-amounts';

const TAG = '[Checkout]';

/** The paths a payment takes from Charge that are the checkout's own. */
export type CheckoutPath = 'cash' | 'postpay' | 'qrCode' | 'vlpay' | 'huepay' | 'manual';

/** A payment's path: one of the checkout's own, or the card terminal kind it goes to. */
export type PaymentPath = CheckoutPath | SpiType;

export type QrProvider = 'HUEPAY' | 'PYNG' | 'SUPERPAY';

/** Where a payment goes: the checkout's own path, or a card terminal. */
type PathTaken =
  | { readonly path: CheckoutPath; readonly terminal?: undefined }
  | { readonly path: SpiType; readonly terminal: CardTerminalDriver };

/**
 * The path of a payment by its method: to the card terminal that takes the method while it takes
 * payments, POSTPAY to the post-pay dialog only for a take-away order; both are otherwise
 * confirmed by hand like every method without a path. A split part goes by hand to a terminal
 * whose dialogs settle whole orders, and so does post-pay.
 */
function pathOf(
  method: PaymentMethod,
  orderType: OrderType | undefined,
  terminals: CardTerminalKinds,
  splitPart: boolean,
): PathTaken {
  const terminal = terminals.forPayment(method);
  if (terminal !== undefined) {
    if (!terminal.takesPayments() || (splitPart && !terminal.takesSplitParts)) return { path: 'manual' };
    return { path: terminal.kind, terminal };
  }
  switch (method) {
    case 'CASH':
      return { path: 'cash' };
    case 'POSTPAY':
      return { path: orderType === 'TAKEAWAY' && !splitPart ? 'postpay' : 'manual' };
    case 'QRCODE':
      return { path: 'qrCode' };
    case 'VLPAY':
      return { path: 'vlpay' };
    case 'HUEPAY':
      return { path: 'huepay' };
    default:
      return { path: 'manual' };
  }
}

/** The QR payment dialog's fields as a payment opens it. */
export interface QrCodeDialogOpening {
  readonly checkoutContext: AppContext;
  /** Empty when the dialog creates the transaction on the backend. */
  readonly generatedTransactionId: string;
  /** A split part's amount in cents; absent for the whole order. */
  readonly amount?: number;
  readonly methodType?: HuepayMethodType;
}

/**
 * The checkout's own dialogs a payment opens; each settles when it has closed (a choice with the
 * value chosen, or undefined when closed without one).
 */
export interface PaymentDialogs {
  /** Cash and manual confirmation; `amount` in cents only for a split part. */
  showPaymentConfirmDialog(context: AppContext, transactionId: string, amount?: number): Promise<void>;
  showPostpayDialog(context: AppContext): Promise<void>;
  chooseQrProvider(context: AppContext, switches: QrProviderSwitches): Promise<QrProvider | undefined>;
  chooseHuepayMethod(context: AppContext): Promise<HuepayMethodType | undefined>;
  showQrCodeDialog(context: AppContext, opening: QrCodeDialogOpening): Promise<void>;
  /** The alert of a split part's QR payment at a store that takes no QR wallet. */
  showNoQrMethodAlert(context: AppContext): Promise<void>;
}

/** How a dispatch ended: the path taken, the transaction created, or why it stopped before a dialog. */
export interface PaymentOutcome {
  readonly path: PaymentPath;
  /** Empty when none was created. */
  readonly transactionId: string;
  readonly stopped?: CardPaymentEnd['stopped'] | 'noChoice' | 'cardOutcomeUnknown';
}

// the texts' keys: what the dispatch says when it stops before a dialog
export const NO_QR_METHOD = 'noQrMethod' satisfies TextKey;
export const CARD_PAYMENT_NOT_NOTED = 'cardPaymentNotNoted' satisfies TextKey;
export const CARD_OUTCOME_UNKNOWN_FIRST = 'cardOutcomeUnknownFirst' satisfies TextKey;

const textOf = (context: AppContext, key: KeyInEveryLanguage) =>
  context.scope.read(AppModel).localizations[key];

const logged = (what: string) => (error: unknown) => console.log(`${TAG} ✗ ${what}: ${errorText(error)}`);

/**
 * What a terminal's dialog left of a purchase goes to the card terminals to settle, once the
 * completion under way has ended: a dialog may close before the payment it approved is recorded,
 * and a payment its own completion records is not a restart's to recover.
 */
async function purchaseEnded(context: AppContext, checkout: CheckoutModel, transactionId: string) {
  await checkout.completionSettled(transactionId);
  checkout.areas.terminals.ended(context, transactionId);
}

/**
 * Notes a card payment before its request goes to the terminal, so that a restart can still
 * learn its outcome; false (staff told) when it cannot be stored and must not be sent.
 */
async function noteBeforeSending(
  context: AppContext,
  checkout: CheckoutModel,
  kind: MarkedKind,
  payment: CardPayment,
  amount: number,
): Promise<boolean> {
  const noted = await checkout.markCardPayment(context, {
    kind,
    transactionId: payment.transactionId,
    amount,
    splitPart: payment.isSplitPayment,
  });
  if (!noted) showToast(textOf(context, CARD_PAYMENT_NOT_NOTED), { position: 'bottom' });
  return noted;
}

export interface DispatchOptions {
  /** A development build offers HuePay and Pyng always; the installation's environment unless given. */
  readonly development?: boolean;
  /** Cents of one split part to charge; absent for the whole order. */
  readonly part?: number;
}

/** The wallet a QR payment goes to, with the HuePay wallet type when one applies. */
interface QrWallet {
  readonly method: PaymentMethod;
  readonly methodType?: HuepayMethodType;
}

/** The whole order's provider: the only one on, else staff choose among HuePay, Pyng and SuperPay. */
async function wholeOrderQrWallet(
  context: AppContext,
  dialogs: PaymentDialogs,
  options: DispatchOptions,
): Promise<QrWallet | undefined> {
  const switches = qrProviderSwitches(
    context.scope.read(AppModel).storeDetail?.storeConfig,
    options.development ?? Constants.WHERE_AM_I === 'dev',
  );
  const provider = soleQrProvider(switches) ?? (await dialogs.chooseQrProvider(context, switches));
  if (provider === undefined) return undefined;
  return provider === 'HUEPAY' ? { method: provider, methodType: 'UNIONQRCODE' } : { method: provider };
}

/**
 * A split part's provider by its own rule: a gateway the store takes, the choice of SuperPay and
 * HuePay, or HuePay asking for the wallet type (the option stays HuePay when none is chosen). A
 * store without a QR wallet gets the alert and nothing is created.
 */
async function splitPartQrProvider(
  context: AppContext,
  checkout: CheckoutModel,
  dialogs: PaymentDialogs,
): Promise<QrWallet | undefined> {
  const rule = splitPartQrWallet(context.scope.read(AppModel).storeDetail?.storeConfig);
  switch (rule.kind) {
    case 'gateway':
      return { method: rule.method };
    case 'choose': {
      const provider = await dialogs.chooseQrProvider(context, rule.switches);
      if (provider === undefined) return undefined;
      return provider === 'HUEPAY' ? { method: provider, methodType: 'UNIONQRCODE' } : { method: provider };
    }
    case 'huepay': {
      checkout.updatePaymentOption(new PaymentOption({ method: 'HUEPAY' }));
      const methodType = await dialogs.chooseHuepayMethod(context);
      return methodType === undefined ? undefined : { method: 'HUEPAY', methodType };
    }
    case 'none':
      await dialogs.showNoQrMethodAlert(context);
      return undefined;
  }
}

/**
 * Charge's payment method dispatch over the checkout's whole order (`_showPaymentConfirmDialog`),
 * or over one split part with its own amounts: cash is asked the part's charge base, its
 * transaction holding the cash-rounded base, the rounding and no trade fee; a card the base plus
 * its trade fee, its transaction holding the base and the fee; a QR wallet the base. Creating the
 * transaction may fail: that failure (already shown by the backend client) is passed on and no
 * dialog opens.
 */
export async function showPaymentConfirmDialog(
  context: AppContext,
  checkout: CheckoutModel,
  dialogs: PaymentDialogs,
  options: DispatchOptions = {},
): Promise<PaymentOutcome> {
  const order = checkout.order;
  if (order === undefined) throw new Error(`${TAG} no order is loaded`);
  // another payment now could charge the customer twice
  if (orderHasCardMarker(SpUtil.preferences, order.uuid)) {
    showToast(textOf(context, CARD_OUTCOME_UNKNOWN_FIRST), { position: 'bottom' });
    return { path: 'manual', transactionId: '', stopped: 'cardOutcomeUnknown' };
  }
  const app = context.scope.read(AppModel);
  const part = options.part === undefined ? undefined : splitPartAmounts(options.part, checkout);
  const taken = pathOf(
    checkout.paymentOption.method,
    order.type,
    checkout.areas.terminals,
    part !== undefined,
  );
  // a part's transaction carries its own amounts; the whole order's those of the amount due
  const create = (made: 'card' | 'wallet' | 'cash' = 'card') => {
    if (part === undefined) return checkout.initTransaction(context);
    const { base, tradeFee, rounded } = part;
    if (made === 'cash')
      return checkout.initTransaction(context, { amount: rounded, tradeFee: 0, rounding: base - rounded });
    return checkout.initTransaction(context, { amount: base, tradeFee: made === 'card' ? tradeFee : 0 });
  };

  if (taken.terminal !== undefined) {
    const orderId = order.uuid ?? '';
    const end = await taken.terminal.pay(context, {
      async create() {
        const transactionId = await create();
        // read once it is created: the creation may work the trade fee out afresh
        return part === undefined
          ? {
              transactionId,
              orderId,
              base: checkout.grandTotal - checkout.tradeFee,
              tradeFee: checkout.tradeFee,
              isSplitPayment: false,
            }
          : { transactionId, orderId, base: part.base, tradeFee: part.tradeFee, isSplitPayment: true };
      },
      note: (kind, payment, amount) => noteBeforeSending(context, checkout, kind, payment, amount),
      ended: (transactionId) => purchaseEnded(context, checkout, transactionId),
    });
    return { path: taken.path, ...end };
  }

  const { path } = taken;
  switch (path) {
    case 'cash': {
      checkout.areas.createPrint().openCashDrawer(context).catch(logged('opening the cash drawer'));
      const transactionId = await create('cash');
      await dialogs.showPaymentConfirmDialog(context, transactionId, part?.base);
      return { path, transactionId };
    }
    case 'postpay':
      // the dialog creates the transaction on Confirm
      await dialogs.showPostpayDialog(context);
      return { path, transactionId: '' };
    case 'qrCode': {
      const selected = checkout.paymentOption;
      const wallet =
        part === undefined
          ? await wholeOrderQrWallet(context, dialogs, options)
          : await splitPartQrProvider(context, checkout, dialogs);
      if (wallet === undefined) return { path, transactionId: '', stopped: 'noChoice' };
      // the provider's own option: no card trade fee comes with it
      const option = new PaymentOption({ method: wallet.method });
      checkout.updatePaymentOption(option);
      try {
        const transactionId = app.advancedSetting.onlineMode ? '' : await create('wallet');
        await dialogs.showQrCodeDialog(context, {
          checkoutContext: context,
          generatedTransactionId: transactionId,
          ...(part === undefined ? {} : { amount: part.base }),
          ...(wallet.methodType === undefined ? {} : { methodType: wallet.methodType }),
        });
        return { path, transactionId };
      } finally {
        // an unpaid part goes back to the QR option; a paid one has reset the checkout already
        if (part !== undefined && checkout.paymentOption === option) checkout.updatePaymentOption(selected);
      }
    }
    case 'vlpay': {
      const transactionId = await create('wallet');
      await dialogs.showQrCodeDialog(context, {
        checkoutContext: context,
        generatedTransactionId: transactionId,
        ...(part === undefined ? {} : { amount: part.base }),
      });
      return { path, transactionId };
    }
    case 'huepay': {
      const methodType = await dialogs.chooseHuepayMethod(context);
      if (methodType === undefined) return { path, transactionId: '', stopped: 'noChoice' };
      const transactionId = await create('wallet');
      await dialogs.showQrCodeDialog(context, {
        checkoutContext: context,
        generatedTransactionId: transactionId,
        ...(part === undefined ? {} : { amount: part.base }),
        methodType,
      });
      return { path, transactionId };
    }
    case 'manual': {
      const transactionId = await create();
      await dialogs.showPaymentConfirmDialog(context, transactionId, part && part.base + part.tradeFee);
      return { path, transactionId };
    }
  }
}
