/** A payment was started while the previous press is still creating its transaction. */
export class PaymentInProgressError extends Error {
  override readonly name = 'PaymentInProgressError';

  constructor() {
    super('A payment transaction is already being created');
  }
}
