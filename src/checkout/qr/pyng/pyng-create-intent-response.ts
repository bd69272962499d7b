/** The outcome of a Pyng payment intent create. */
export class PyngCreateIntentResponse {
  private constructor(
    readonly isSuccess: boolean,
    /** The QR code as base64 image text. */
    readonly qrCode: string | undefined,
    readonly paymentIntentId: string | undefined,
    readonly errorMessage: string | undefined,
  ) {}

  static success(paymentIntentId: string, qrCode: string): PyngCreateIntentResponse {
    return new PyngCreateIntentResponse(true, qrCode, paymentIntentId, undefined);
  }

  static error(message: string): PyngCreateIntentResponse {
    return new PyngCreateIntentResponse(false, undefined, undefined, message);
  }
}
