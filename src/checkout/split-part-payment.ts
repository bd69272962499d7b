import { AppModel } from '../app/app-model';
import { Constants } from '../app/constants';
import type { AppContext } from '../app/store-sync/app-context';
import { PaymentOption } from '../models/store/payment-option';
import { showToast } from '../ui/toast-store';
import type { CheckoutModel } from './checkout-model';
import type { HuepayMethodType } from './huepay-method-type';
import { type QrProviderSwitches, qrProviderSwitches, soleQrProvider } from './qr-providers';
import { type SplitPartAmounts, splitPartAmounts } from './split-part-amounts';

/** A payment dialog for one part: the transaction it completes and what it asks. */
export interface SplitPartCharge {
  readonly transactionId: string;
  /** Cents the dialog shows and, for a terminal, charges. */
  readonly amount: number;
}

/**
 * The dialogs and terminals a part is paid through. Each opening settles once its dialog has
 * closed; a completed part has gone through `handleSplitOrderPay` by then.
 */
export interface SplitPartDoors {
  openCashDrawer(context: AppContext): void;
  /** The confirmation of a cash part (change against the part) or of a part confirmed by hand. */
  confirm(context: AppContext, charge: SplitPartCharge): Promise<void>;
  qrCode(
    context: AppContext,
    charge: SplitPartCharge & { readonly methodType?: HuepayMethodType },
  ): Promise<void>;
  chooseQrProvider(
    context: AppContext,
    switches: QrProviderSwitches,
  ): Promise<'HUEPAY' | 'PYNG' | 'SUPERPAY' | undefined>;
  chooseHuepayMethod(context: AppContext): Promise<HuepayMethodType | undefined>;
  /** The SPI or thumbzup purchase of `amount` and its dialog, as a split part. */
  card(context: AppContext, charge: SplitPartCharge): Promise<void>;
  /** The Windcave purchase and its dialog, as a split part. */
  windcave(context: AppContext, charge: SplitPartCharge): Promise<void>;
  /** The ANZ charge of `terminalAmount` (no trade fee) and its dialog showing `amount`, as a split part. */
  anz(context: AppContext, charge: SplitPartCharge & { readonly terminalAmount: number }): Promise<void>;
}

/** What a part's charge needs of the card terminals now. */
export interface SplitPartTerminalStatus {
  readonly spiConnected: boolean;
  readonly windcaveStationId: string | undefined;
}

/** The path a part's charge took, for the log and the tests. */
export type SplitPartPath =
  'CASH' | 'CARD' | 'WINDCAVE' | 'ANZPOS' | 'QRCODE' | 'VLPAY' | 'HUEPAY' | 'MANUAL' | 'STOPPED';

/**
 * Charges one split part by the checkout's selected method: creates the part's transaction with
 * its own amounts and hands it to the method's dialog. Cash is asked its rounded amount with the
 * rounding on the transaction; cards their charge base plus the trade fee; QR wallets the base.
 * Methods whose own dialogs pay only whole orders (post-pay, Linkly Cloud) are confirmed by hand.
 */
export async function chargeSplitPart(
  context: AppContext,
  checkout: CheckoutModel,
  part: number,
  doors: SplitPartDoors,
  terminals: SplitPartTerminalStatus,
): Promise<SplitPartPath> {
  const figures: SplitPartAmounts = splitPartAmounts(part, checkout);
  const { base, tradeFee, rounded } = figures;
  const withFee = base + tradeFee;
  const method = checkout.paymentOption.method;
  const app = context.scope.read(AppModel);
  const online = app.advancedSetting.onlineMode;

  if (method === 'CASH') {
    doors.openCashDrawer(context);
    const id = await checkout.initTransaction(context, {
      amount: rounded,
      tradeFee: 0,
      rounding: base - rounded,
    });
    await doors.confirm(context, { transactionId: id, amount: rounded });
    return 'CASH';
  }
  if (method === 'CARD' && terminals.spiConnected) {
    const id = await checkout.initTransaction(context, { amount: base, tradeFee });
    await doors.card(context, { transactionId: id, amount: withFee });
    return 'CARD';
  }
  if (method === 'WINDCAVE') {
    if (!terminals.windcaveStationId) {
      showToast('Please Configure Station Id in EFTPOS Setting', { position: 'bottom' });
      return 'STOPPED';
    }
    const id = await checkout.initTransaction(context, { amount: base, tradeFee });
    await doors.windcave(context, { transactionId: id, amount: withFee });
    return 'WINDCAVE';
  }
  if (method === 'ANZPOS') {
    const id = await checkout.initTransaction(context, { amount: base, tradeFee });
    console.log(`ANZ Worldline payment method selected, transactionId: ${id}`);
    await doors.anz(context, { transactionId: id, amount: withFee, terminalAmount: base });
    return 'ANZPOS';
  }
  if (method === 'QRCODE') {
    const switches = qrProviderSwitches(app.storeDetail?.storeConfig, Constants.WHERE_AM_I === 'dev');
    const provider = soleQrProvider(switches) ?? (await doors.chooseQrProvider(context, switches));
    if (provider === undefined) return 'STOPPED';
    const selected = checkout.paymentOption;
    const wallet = new PaymentOption({ method: provider });
    checkout.updatePaymentOption(wallet);
    try {
      const id = online ? '' : await checkout.initTransaction(context, { amount: base, tradeFee: 0 });
      const methodType: HuepayMethodType | undefined = provider === 'HUEPAY' ? 'UNIONQRCODE' : undefined;
      await doors.qrCode(context, { transactionId: id, amount: base, methodType });
    } finally {
      // an unpaid part goes back to the QR button; a paid one has reset the checkout already
      if (checkout.paymentOption === wallet) checkout.updatePaymentOption(selected);
    }
    return 'QRCODE';
  }
  if (method === 'VLPAY') {
    const id = await checkout.initTransaction(context, { amount: base, tradeFee: 0 });
    await doors.qrCode(context, { transactionId: id, amount: base });
    return 'VLPAY';
  }
  if (method === 'HUEPAY') {
    const methodType = await doors.chooseHuepayMethod(context);
    if (methodType === undefined) return 'STOPPED';
    const id = await checkout.initTransaction(context, { amount: base, tradeFee: 0 });
    await doors.qrCode(context, { transactionId: id, amount: base, methodType });
    return 'HUEPAY';
  }
  const id = await checkout.initTransaction(context, { amount: base, tradeFee });
  await doors.confirm(context, { transactionId: id, amount: withFee });
  return 'MANUAL';
}

/** The part's doors that lie beyond the checkout: the cash drawer and the card terminals. */
export interface SplitPartTerminals
  extends Pick<SplitPartDoors, 'openCashDrawer' | 'card' | 'windcave' | 'anz'> {
  status(): SplitPartTerminalStatus;
}
