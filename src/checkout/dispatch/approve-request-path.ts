import type { PaymentMethod } from '../../models/enums';

/** Which completion the backend is told of: the whole order, or one part of a split payment. */
export type PaymentScope = 'order' | 'split';

/**
 * The path of the PUT that tells the backend a payment was taken, or undefined when the method
 * has none (Windcave and the QR gateways report to the backend themselves). A payment confirmed
 * by hand is always an override.
 */
export function approveRequestPath(input: {
  storeId: string;
  transactionId: string;
  method: PaymentMethod;
  acceptAssemblyPayment: boolean;
  overrideAsPaid: boolean;
  scope: PaymentScope;
}): string | undefined {
  const id = encodeURIComponent(input.transactionId);
  const override = `/store/v1/${encodeURIComponent(input.storeId)}/transaction/${id}/overrideAsPaid`;
  if (input.overrideAsPaid) return override;
  const callback = (kind: string) => `/store/v1/transaction/${id}/${kind}/callback?action=APPROVE`;
  switch (input.method) {
    case 'CASH':
      return callback('cash');
    case 'CARD':
      return callback(input.acceptAssemblyPayment ? 'assemblyPayment' : 'card');
    case 'POSTPAY':
      return callback('postPay');
    case 'ANZPOS':
      return callback('anzpos');
    case 'HUEPAY':
    case 'PYNG':
      return override;
    case 'LINKLYCLOUD':
      // split payment does not offer Linkly Cloud
      return input.scope === 'order' ? callback('linkly') : undefined;
    default:
      return undefined;
  }
}
