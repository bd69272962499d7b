/*
 * Records a payment transaction as a local INITIATED row, after asking the backend for its id
 * where that is required. The first function resolves the method, may send the request, and
 * inserts the row only once the request has succeeded. The second skips the request, because the
 * id is already on the checkout. Both read amounts and fee from the shared checkout state and
 * notify its listeners after the row is stored.
 */
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { Services } from '../../app/service/services';
import { AppDatabase } from '../../database/app-database';
import { asObject, requireString } from '../../models/json-readers';
import { type CheckoutState, orderIdOf, requireOrder } from '../checkout-state';
import { qrMethod } from '../qr/qr-method';
import { transactionRequest } from './transaction-request';

const TAG = '[CheckoutModel]';

const newUuid = (): string => globalThis.crypto.randomUUID();

export interface InitTransactionOptions {
  /** Cents; the amount due less the trade fee when absent. */
  readonly amount?: number;
  readonly tradeFee?: number;
  /**
   * Used for cash alone; for another method the row gets 0 whatever is passed.
   */
  readonly rounding?: number;
}

/**
 * Creates the payment transaction: on the backend in online mode and always for Windcave and
 * ANZ, then as a local INITIATED row (with its upload job when offline). Returns its id, or
 * empty text when a QR payment has no gateway the store takes.
 */
export async function createTransaction(
  checkout: CheckoutState,
  context: AppContext,
  options: InitTransactionOptions,
): Promise<string> {
  const app = context.scope.read(AppModel);
  const store = app.storeDetail;
  const online = app.advancedSetting.onlineMode;
  const selected = checkout.paymentOption.method;
  const method = qrMethod(selected, store?.storeConfig);
  // This exit comes before the order is required, so a missing gateway gives empty text even when
  // no order is loaded.
  if (method === undefined) {
    console.log('*****Error: No payment method chosen for store config*****');
    return '';
  }
  const order = requireOrder(checkout, 'a payment transaction');
  const orderId = orderIdOf(order);
  // Stands for cash or card offline; the backend's id replaces it whenever a request is sent, so
  // both sides know the payment by one id.
  let transactionId = newUuid();

  if (online || method === 'WINDCAVE' || method === 'ANZPOS') {
    if (store === undefined) throw new Error(`${TAG} no store is signed in`);
    // The fee has to be worked out before the amount below subtracts it.
    checkout.calculateTradeFee(context);
    // Cash is sent unrounded, from the order's amount plus surcharge less discount, while the row
    // below keeps the rounded total: 1002 is sent and 1000 stored. A given amount overrides both.
    const amount =
      options.amount ??
      (method === 'CASH'
        ? (order.amount ?? 0) + checkout.surcharge - checkout.customDiscount
        : checkout.grandTotal - checkout.tradeFee);
    // Methods without a card terminal give undefined here; spreading that adds no keys, and the
    // station and session are then sent as empty text.
    const terminal = checkout.areas.terminals.forPayment(method);
    const body = transactionRequest({
      storeId: store.uuid,
      method,
      option: checkout.paymentOption,
      acceptAssemblyPayment: store.storeConfig.acceptAssemblyPayment,
      orderId,
      amount,
      ...terminal?.transactionFields?.(),
    });
    try {
      const reply = await Services.asyncRequest(
        'POST',
        `/store/v2/${encodeURIComponent(store.uuid)}/transaction`,
        {
          payload: body,
        },
      );
      const json = asObject(reply.data, 'transaction reply');
      transactionId = requireString(json, 'transactionId');
      // The terminal hears of the transaction before the local row exists, so its hook cannot
      // count on finding the row.
      terminal?.transactionCreated?.(json, { transactionId, orderId });
    } catch (error) {
      console.log(`Request failed with error: ${String(error)}`);
      // Passing the error on skips the insert, so a refused or malformed reply leaves no local
      // row.
      throw error;
    }
  }

  const rounded = checkout.grandTotal;
  // The last argument asks for an upload job. It follows the mode alone, so Windcave and ANZ
  // payments made offline get a job although the backend has answered.
  await context.scope.read(AppDatabase).insertTransaction(
    {
      uuid: transactionId,
      orderId,
      created: new Date(),
      amount: options.amount ?? rounded - checkout.tradeFee,
      rounding: method === 'CASH' ? (options.rounding ?? checkout.unroundedTotal - rounded) : 0,
      refundAmount: 0,
      currency: 'AUD',
      method,
      status: 'INITIATED',
      tradeFee: options.tradeFee ?? checkout.tradeFee,
    },
    !online,
  );
  checkout.notifyListeners();
  return transactionId;
}

/**
 * The local row of a QR payment whose transaction the backend created: `transactionId` holds
 * its id. No upload job: the backend has it.
 */
export async function initQrcodeTransaction(
  checkout: CheckoutState,
  context: AppContext,
  amount?: number,
): Promise<void> {
  if (checkout.transactionId === '')
    throw new Error('A QR payment without its transaction id cannot be recorded');
  // Refreshes the fee first, since both the default amount and the stored fee are read from it.
  checkout.calculateTradeFee(context);
  const order = requireOrder(checkout, 'a QR transaction');
  await context.scope.read(AppDatabase).insertTransaction(
    {
      uuid: checkout.transactionId,
      orderId: orderIdOf(order),
      created: new Date(),
      amount: amount ?? checkout.grandTotal - checkout.tradeFee,
      refundAmount: 0,
      currency: 'AUD',
      method: checkout.paymentOption.method,
      status: 'INITIATED',
      tradeFee: checkout.tradeFee,
    },
    false,
  );
  checkout.notifyListeners();
}
