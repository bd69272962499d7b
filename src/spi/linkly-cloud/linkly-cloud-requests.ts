/** The transaction types of Linkly Cloud: a purchase or a refund. */
export type LinklyTxnType = 'P' | 'R';

/** The keys of the PIN pad: cancel or OK, accept or yes, decline or no, authorise. */
export type LinklyKey = '0' | '1' | '2' | '3';

/**
 * A transaction reference of 16 characters: the last 12 digits of the time in milliseconds, then
 * the first 4 characters of a new UUID without dashes, in upper case.
 */
export function generateTxnRef(nowMs: number, uuid: string): string {
  const digits = String(Math.trunc(nowMs)).padStart(12, '0').slice(-12);
  return digits + uuid.replaceAll('-', '').slice(0, 4).toUpperCase();
}

/**
 * Where Linkly Cloud posts its notices: the backend's callback of the store. The two
 * placeholders go as they stand; Linkly Cloud fills them in.
 */
export function linklyNotificationUri(apiUri: string, storeId: string): string {
  return `${apiUri}/store/v1/${storeId}/sessionId/{{sessionid}}/{{type}}/linkly/callback`;
}

/** The body of a purchase or refund; the amount in cents. */
export function linklyTransactionBody(
  txnType: LinklyTxnType,
  amount: number,
  txnRef: string,
  notificationUri: string,
): Record<string, unknown> {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new RangeError(`not an amount in cents: ${amount}`);
  return {
    request: {
      Merchant: '00',
      Application: '00',
      TxnType: txnType,
      AmtPurchase: amount,
      TxnRef: txnRef,
      CurrencyCode: 'AUD',
      ReceiptAutoPrint: '0',
      CutReceipt: '0',
    },
    notification: { Uri: notificationUri },
  };
}

export function linklySendKeyBody(key: LinklyKey, notificationUri: string): Record<string, unknown> {
  return { request: { key }, notification: { Uri: notificationUri } };
}
