import { AppModel } from '../app/app-model';
import { Constants } from '../app/constants';
import type { AppContext } from '../app/store-sync/app-context';
import { PaymentOption } from '../models/store/payment-option';
import { showToast } from '../ui/toast-store';
import type { CheckoutModel } from './checkout-model';
import {
  type CardPurchase,
  type DispatchOptions,
  type PaymentDialogs,
  type PaymentOutcome,
  type PaymentPath,
  payByAnz,
  payBySpiTerminal,
  payByWindcave,
  paymentPath,
  STATION_ID_MISSING,
} from './payment-dispatch';
import { qrProviderSwitches, soleQrProvider } from './qr-providers';
import { splitPartAmounts } from './split-part-amounts';

const TAG = '[SplitPayment]';

/** The dialogs a split part opens: those of the whole order's payment but the post-pay one. */
export type SplitPartDialogs = Omit<PaymentDialogs, 'showPostpayDialog'>;

/**
 * The path of a part: the whole order's, except that post-pay and Linkly Cloud, whose dialogs
 * settle whole orders, are confirmed by hand.
 */
export function splitPartPath(path: PaymentPath): PaymentPath {
  return path === 'postpay' || path === 'linklyCloud' ? 'manual' : path;
}

const logged = (what: string) => (error: unknown) => console.log(`${TAG} ✗ ${what}: ${String(error)}`);

/**
 * Charges one split part of `part` cents by the checkout's selected method (the path of the
 * payment dispatch), with the part's own amounts: cash is asked its rounded charge base with the
 * rounding on the transaction and no trade fee; a card the base plus the trade fee, the
 * transaction holding the base and the fee; a QR wallet the base. Every dialog completes the part
 * through `handleSplitOrderPay`; each step waits until the dialog it opened has closed.
 */
export async function chargeSplitPart(
  context: AppContext,
  checkout: CheckoutModel,
  part: number,
  dialogs: SplitPartDialogs,
  options: DispatchOptions = {},
): Promise<PaymentOutcome> {
  const order = checkout.order;
  if (order === undefined) throw new Error(`${TAG} no order is loaded`);
  const { base, tradeFee, rounded } = splitPartAmounts(part, checkout);
  const app = context.scope.read(AppModel);
  const { cardTerminals, terminals } = checkout.areas;
  const path = splitPartPath(
    paymentPath({
      method: checkout.paymentOption.method,
      spiStatus: terminals.spi.status,
      orderType: order.type,
    }),
  );
  const card = (transactionId: string): CardPurchase => ({
    transactionId,
    amount: base + tradeFee,
    isSplitPayment: true,
  });
  const createCard = () => checkout.initTransaction(context, { amount: base, tradeFee });
  const createWallet = () => checkout.initTransaction(context, { amount: base, tradeFee: 0 });

  switch (path) {
    case 'cash': {
      checkout.areas.createPrint().openCashDrawer(context).catch(logged('opening the cash drawer'));
      const transactionId = await checkout.initTransaction(context, {
        amount: rounded,
        tradeFee: 0,
        rounding: base - rounded,
      });
      await dialogs.showPaymentConfirmDialog(context, transactionId, base);
      return { path, transactionId };
    }
    case 'spiTerminal': {
      const transactionId = await createCard();
      await payBySpiTerminal(context, cardTerminals, card(transactionId));
      return { path, transactionId };
    }
    case 'windcave': {
      const station = terminals.windcave.stationId;
      if (station === undefined || station === '') {
        showToast(STATION_ID_MISSING, { position: 'bottom' });
        return { path, transactionId: '', stopped: 'noStationId' };
      }
      const transactionId = await createCard();
      await payByWindcave(context, cardTerminals, card(transactionId));
      return { path, transactionId };
    }
    case 'anz': {
      const transactionId = await createCard();
      console.log(`ANZ Worldline payment method selected, transactionId: ${transactionId}`);
      payByAnz(context, cardTerminals, { ...card(transactionId), charged: base, surchargeAmount: tradeFee });
      return { path, transactionId };
    }
    case 'qrCode': {
      const switches = qrProviderSwitches(
        app.storeDetail?.storeConfig,
        options.development ?? Constants.WHERE_AM_I === 'dev',
      );
      const provider = soleQrProvider(switches) ?? (await dialogs.chooseQrProvider(context, switches));
      if (provider === undefined) return { path, transactionId: '', stopped: 'noChoice' };
      const selected = checkout.paymentOption;
      const wallet = new PaymentOption({ method: provider });
      checkout.updatePaymentOption(wallet);
      try {
        const transactionId = app.advancedSetting.onlineMode ? '' : await createWallet();
        await dialogs.showQrCodeDialog(context, {
          checkoutContext: context,
          generatedTransactionId: transactionId,
          amount: base,
          ...(provider === 'HUEPAY' ? { methodType: 'UNIONQRCODE' as const } : {}),
        });
        return { path, transactionId };
      } finally {
        // an unpaid part goes back to the QR option; a paid one has reset the checkout already
        if (checkout.paymentOption === wallet) checkout.updatePaymentOption(selected);
      }
    }
    case 'vlpay': {
      const transactionId = await createWallet();
      await dialogs.showQrCodeDialog(context, {
        checkoutContext: context,
        generatedTransactionId: transactionId,
        amount: base,
      });
      return { path, transactionId };
    }
    case 'huepay': {
      const methodType = await dialogs.chooseHuepayMethod(context);
      if (methodType === undefined) return { path, transactionId: '', stopped: 'noChoice' };
      const transactionId = await createWallet();
      await dialogs.showQrCodeDialog(context, {
        checkoutContext: context,
        generatedTransactionId: transactionId,
        amount: base,
        methodType,
      });
      return { path, transactionId };
    }
    default: {
      const transactionId = await createCard();
      await dialogs.showPaymentConfirmDialog(context, transactionId, base + tradeFee);
      return { path: 'manual', transactionId };
    }
  }
}
