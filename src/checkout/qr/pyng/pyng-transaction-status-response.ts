/** The outcome of a Pyng status query. The words are compared exactly, case included. */
export class PyngTransactionStatusResponse {
  constructor(
    readonly isSuccess: boolean,
    /** As Pyng gives it; empty when absent. */
    readonly transactionStatus: string,
    readonly isSettled: boolean,
    readonly isFinal: boolean,
    readonly errorMessage: string | undefined,
  ) {}

  static error(message: string): PyngTransactionStatusResponse {
    return new PyngTransactionStatusResponse(false, '', false, false, message);
  }
}
