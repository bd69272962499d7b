/** The outcome of a HuePay payment create. */
export class HuepayDirectResponse {
  /**
   * Private, so instances come from the two factories below: a success carries a pay URL and no
   * message, a failure a message and neither URL nor id.
   */
  private constructor(
    readonly isSuccess: boolean,
    readonly payUrl: string | undefined,
    readonly transactionId: string | undefined,
    readonly errorMessage: string | undefined,
  ) {}

  static success(transactionId: string | undefined, payUrl: string): HuepayDirectResponse {
    return new HuepayDirectResponse(true, payUrl, transactionId, undefined);
  }

  static error(message: string): HuepayDirectResponse {
    return new HuepayDirectResponse(false, undefined, undefined, message);
  }
}
