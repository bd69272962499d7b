/** A refund the stored figures do not allow; nothing of it was written. */
export class RefundRefusedError extends Error {
  override readonly name = 'RefundRefusedError';
}
