/*
 * Builds the checkout's list by appending one method after another, so the order of the statements
 * is the order of the options. Card payments take a path of their own: cardOptions chooses between
 * the plain card switch and the AssemblyPay surcharges, which become one or two CARD options.
 */
import type { CardType } from '../../models/enums';
import { pickAnzSurcharge } from '../../models/store/payments/anz-pos-store-config';
import {
  type AssemblyPayConfig,
  AssemblyPaySurcharge,
} from '../../models/store/payments/assembly-pay-config';
import { PaymentOption } from '../../models/store/payments/payment-option';
import type { StoreDetail } from '../../models/store/store-detail';

/**
 * The payment options the checkout offers, in their fixed order, from the store's switches and
 * surcharge configurations. `environment` is the environment name: "dev" always offers QR codes.
 */
export function buildPaymentOptions(store: StoreDetail, environment: string): PaymentOption[] {
  const config = store.storeConfig;
  const options: PaymentOption[] = [];
  if (config.acceptCashPayment) options.push(new PaymentOption({ method: 'CASH' }));
  if (config.acceptWindcave) {
    // With no configuration or no surcharge in it, the option simply carries none.
    options.push(
      new PaymentOption({ method: 'WINDCAVE', windcaveSurcharge: store.windcaveStoreConfig?.surcharges[0] }),
    );
  }
  // No switch guards this option, so the list is never empty.
  options.push(new PaymentOption({ method: 'LINKLYCLOUD' }));
  options.push(...cardOptions(store));
  if (config.acceptANZPos) {
    options.push(
      new PaymentOption({ method: 'ANZPOS', anzPosSurcharge: pickAnzSurcharge(store.anzPosStoreConfig) }),
    );
  }
  if (config.acceptChinaPay || config.acceptOmiPay || config.acceptSuperPay)
    options.push(new PaymentOption({ method: 'QRCODE' }));
  if (config.acceptPostPayPayment) options.push(new PaymentOption({ method: 'POSTPAY' }));
  if (config.acceptVlPay) options.push(new PaymentOption({ method: 'VLPAY' }));
  // Has to come last, since it looks at what is already listed: HuePay with China Pay keeps the
  // earlier QR code, HuePay alone adds one after VLPAY.
  if (
    (config.acceptHuepay || config.acceptPyng || environment === 'dev') &&
    !options.some((option) => option.method === 'QRCODE')
  ) {
    options.push(new PaymentOption({ method: 'QRCODE' }));
  }
  return options;
}

function cardOptions(store: StoreDetail): PaymentOption[] {
  const config = store.storeConfig;
  const assemblyPay = store.assemblyPayConfig;
  // Once AssemblyPay is on and configured, the card switch is no longer consulted.
  if (assemblyPay === undefined || !config.acceptAssemblyPayment)
    return config.acceptCardPayment ? [new PaymentOption({ method: 'CARD' })] : [];
  return assemblyPayCardOptions(assemblyPay);
}

function assemblyPayCardOptions(config: AssemblyPayConfig): PaymentOption[] {
  // The first row of a card type counts; later duplicates are ignored.
  const debit = config.surcharges.find((s) => s.cardType === 'DEBIT');
  const credit = config.surcharges.find((s) => s.cardType === 'CREDIT');
  const plain = new PaymentOption({ method: 'CARD' });
  if (debit === undefined || credit === undefined) {
    // A configuration missing one card type: the row there is offered on its own, a zero or
    // absent one as the plain card.
    const only = debit ?? credit;
    return [
      only === undefined || only.value === 0 ? plain : new PaymentOption({ method: 'CARD', surcharge: only }),
    ];
  }
  // Checked before equality, or two equal zeros would become a surcharge of 0.
  if (debit.value === 0 && credit.value === 0) return [plain];
  // Type and value must both match: UNIT 50 and PERCENTAGE 50 remain two options.
  if (debit.value === credit.value && debit.type === credit.type) {
    const everyCard = new AssemblyPaySurcharge({
      value: debit.value,
      type: debit.type,
      // applies to every card: the surcharge names no card type
      cardType: undefined as unknown as CardType,
    });
    return [new PaymentOption({ method: 'CARD', surcharge: everyCard })];
  }
  // If just one of the two is zero, it still keeps its own option, with a surcharge of 0.
  return [
    new PaymentOption({ method: 'CARD', surcharge: debit }),
    new PaymentOption({ method: 'CARD', surcharge: credit }),
  ];
}
