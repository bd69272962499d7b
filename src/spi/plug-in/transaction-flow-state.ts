import { enumByNameRequired } from '../../models/enum-codec';
import {
  asObject,
  type JsonInput,
  optionalBool,
  optionalObject,
  optionalString,
  requireBool,
  requireInt,
  requireString,
} from '../../models/json-readers';
import { SpiTransactionType } from './spi-enums';

/** The terminal's response (or request) message; only its data is kept. */
export class SpiMessage {
  constructor(readonly data: Readonly<Record<string, unknown>> | undefined) {}

  static fromMap(value: unknown): SpiMessage {
    const map = asObject(value, 'message');
    optionalString(map, 'id');
    optionalString(map, 'event');
    return new SpiMessage(optionalObject(map, 'data', (data) => data));
  }

  /** A text of the data; absent when missing or not a text. */
  text(key: string): string | undefined {
    const value = this.data?.[key];
    return typeof value === 'string' ? value : undefined;
  }

  has(key: string): boolean {
    return this.data !== undefined && key in this.data;
  }
}

/** The receipt that the customer signs. */
export class SignatureRequired {
  constructor(readonly receiptToSign: string | undefined) {}

  static fromMap(map: JsonInput): SignatureRequired {
    optionalString(map, 'requestId');
    optionalString(map, 'posRefId');
    return new SignatureRequired(optionalString(map, 'receiptToSign'));
  }
}

/** Checks a request of the terminal for the customer's phone; nothing of it is kept. */
function checkPhoneForAuthRequired(map: JsonInput): void {
  for (const key of ['requestId', 'posRefId', 'phoneNumber', 'merchantId']) optionalString(map, key);
}

/** One step of a purchase, refund or settlement flow, as the terminal reports it. */
export class TransactionFlowState {
  constructor(
    /** The reference of the transaction. */
    readonly posRefId: string,
    readonly type: SpiTransactionType,
    /** The amount the terminal works on, in cents. */
    readonly amountCents: number,
    readonly finished: boolean,
    readonly displayMessage: string | undefined = undefined,
    readonly attemptingToCancel = false,
    readonly awaitingSignatureCheck = false,
    /** "SUCCESS", "FAILED" or "UNKNOWN" once finished. */
    readonly success: string | undefined = undefined,
    readonly response: SpiMessage | undefined = undefined,
    readonly signatureRequiredMessage: SignatureRequired | undefined = undefined,
  ) {}

  /**
   * Reads every key and tests its type: a value of the wrong type, a missing required key or a
   * type that names no member fails the whole step.
   */
  static fromMap(value: unknown): TransactionFlowState {
    const map = asObject(value, 'txFlowState');
    const posRefId = requireString(map, 'posRefId');
    const type = enumByNameRequired(SpiTransactionType, requireString(map, 'type'));
    const amountCents = requireInt(map, 'amountCents');
    const finished = requireBool(map, 'finished');
    requireBool(map, 'awaitingGltResponse');
    optionalBool(map, 'isRequestSent');
    optionalString(map, 'requestTime');
    optionalString(map, 'lastStateRequestTime');
    optionalBool(map, 'awaitingPhoneForAuth');
    optionalString(map, 'cancelAttemptTime');
    optionalObject(map, 'request', SpiMessage.fromMap);
    optionalObject(map, 'phoneForAuthRequiredMessage', checkPhoneForAuthRequired);
    return new TransactionFlowState(
      posRefId,
      type,
      amountCents,
      finished,
      optionalString(map, 'displayMessage'),
      optionalBool(map, 'attemptingToCancel') ?? false,
      optionalBool(map, 'awaitingSignatureCheck') ?? false,
      optionalString(map, 'success'),
      optionalObject(map, 'response', SpiMessage.fromMap),
      optionalObject(map, 'signatureRequiredMessage', SignatureRequired.fromMap),
    );
  }

  /** The step that stands for a flow the terminal refused to start: failed, with its reason. */
  static refused(
    posRefId: string,
    type: SpiTransactionType,
    amountCents: number,
    reason: string,
  ): TransactionFlowState {
    return new TransactionFlowState(
      posRefId,
      type,
      amountCents,
      true,
      reason,
      false,
      false,
      'FAILED',
      new SpiMessage({ error_detail: reason }),
    );
  }

  /** The step that stands for a flow whose outcome the window could not learn. */
  static unknown(posRefId: string, type: SpiTransactionType, amountCents: number): TransactionFlowState {
    return new TransactionFlowState(posRefId, type, amountCents, true, undefined, false, false, 'UNKNOWN');
  }
}
