/** The outcome of a HuePay status query. */
export class HuepayPaymentStatusResponse {
  constructor(
    readonly isSuccess: boolean,
    readonly isPaid: boolean,
    /** Trimmed and upper-cased. */
    readonly status: string | undefined,
    readonly errorMessage: string | undefined,
  ) {}

  static error(message: string): HuepayPaymentStatusResponse {
    return new HuepayPaymentStatusResponse(false, false, undefined, message);
  }
}
