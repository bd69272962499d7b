import type { PaymentMethod } from '../../models/enums';
import type { JsonObject } from '../../models/json-readers';
import type { PaymentOption } from '../../models/store/payments/payment-option';

/**
 * The body of the transaction-create request, keys in the backend's order. A card payment of a
 * store that takes AssemblyPay goes as "ASSEMBLYPAYMENT"; the card type is CREDIT only for a card
 * option with an AssemblyPay rule of that type.
 */
export function transactionRequest(input: {
  storeId: string;
  /** The method after the QR mapping. */
  method: PaymentMethod;
  option: PaymentOption;
  acceptAssemblyPayment: boolean;
  orderId: string;
  amount: number;
  /** What the method's card terminal adds (a station, a session); empty for the others. */
  stationId?: string | undefined;
  sessionId?: string | undefined;
}): JsonObject {
  const { method } = input;
  const card = method === 'CARD';
  return {
    storeId: input.storeId,
    paymentMethod: card && input.acceptAssemblyPayment ? 'ASSEMBLYPAYMENT' : method,
    orderId: input.orderId,
    currency: 'AUD',
    amount: input.amount,
    device: 'POS',
    cardType: card && input.option.surcharge?.cardType === 'CREDIT' ? 'CREDIT' : 'DEBIT',
    stationId: input.stationId ?? '',
    sessionId: input.sessionId ?? '',
  };
}
