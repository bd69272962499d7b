import { asObject, isJsonObject, JsonReadError } from '../../models/json-readers';
import { refuseDeepNesting } from '../../platform/helpers/json-depth';

/** One receipt of an ANZ result: "CARDHOLDER" for the customer's copy (the recipient may be empty). */
export interface AnzReceipt {
  readonly recipient: string;
  readonly value: string;
}

export interface ANZTransactionDataFields {
  readonly surchargeAmount?: number | undefined;
  readonly surchargeExponent?: number | undefined;
  readonly amountInCents?: number | undefined;
  readonly amountExponent?: number | undefined;
  readonly posRefId?: string | undefined;
  readonly receipts?: readonly AnzReceipt[] | undefined;
  readonly errorMessage?: string | undefined;
}

/**
 * The result of one ANZ charge, refund or balance, or the error text of one. Besides the
 * surcharge and the receipts it keeps the amount the terminal approved and the reference it
 * answered, so that an approval is checked against what was asked.
 */
export class ANZTransactionData {
  readonly surchargeAmount: number | undefined;
  readonly surchargeExponent: number | undefined;
  readonly amountInCents: number | undefined;
  readonly amountExponent: number | undefined;
  readonly posRefId: string | undefined;
  readonly receipts: readonly AnzReceipt[] | undefined;
  readonly errorMessage: string | undefined;

  constructor(fields: ANZTransactionDataFields = {}) {
    this.surchargeAmount = fields.surchargeAmount;
    this.surchargeExponent = fields.surchargeExponent;
    this.amountInCents = fields.amountInCents;
    this.amountExponent = fields.amountExponent;
    this.posRefId = fields.posRefId;
    this.receipts = fields.receipts;
    this.errorMessage = fields.errorMessage;
  }

  /** A record holding only an error text. */
  static error(message: string): ANZTransactionData {
    return new ANZTransactionData({ errorMessage: message });
  }

  /**
   * Reads a transactionCompleted event. Fails when it is no map, nests deeper than outside JSON
   * may (before anything walks it), or has an error message that is an object or a list: a
   * result whose outcome cannot be read, which may have been an approval.
   */
  static fromMap(value: unknown): ANZTransactionData {
    const map = asObject(value, 'transactionCompleted');
    refuseDeepNesting(map, 'the transaction result');
    if (typeof map.errorMessage === 'object' && map.errorMessage !== null)
      throw new JsonReadError('"errorMessage": expected a text, got an object or a list');
    return new ANZTransactionData({
      surchargeAmount: tolerantInt(map.surchargeAmount),
      surchargeExponent: tolerantInt(map.surchargeExponent),
      amountInCents: tolerantInt(map.amountInCents),
      amountExponent: tolerantInt(map.amountExponent),
      posRefId: typeof map.posRefId === 'string' ? map.posRefId : undefined,
      receipts: parseReceipts(map.receipts),
      errorMessage:
        map.errorMessage === undefined || map.errorMessage === null ? undefined : textForm(map.errorMessage),
    });
  }

  /** The terminal said the transaction failed: a result with a text in its error message. */
  get hasError(): boolean {
    return (this.errorMessage ?? '').trim() !== '';
  }

  /** The surcharge in currency units with two decimals (150 with exponent 2 gives "1.50"). */
  get formattedSurcharge(): string | undefined {
    const { surchargeAmount: amount, surchargeExponent: exponent } = this;
    if (amount === undefined || exponent === undefined) return undefined;
    return (amount / 10 ** exponent).toFixed(2);
  }

  /** The surcharge in whole cents: 0 when there is none, absent when it cannot be told. */
  get surchargeCents(): number | undefined {
    if (this.surchargeAmount === undefined) return 0;
    return toCents(this.surchargeAmount, this.surchargeExponent);
  }

  /** The amount the terminal approved, in whole cents; absent when it cannot be told. */
  get approvedCents(): number | undefined {
    if (this.amountInCents === undefined) return undefined;
    return toCents(this.amountInCents, this.amountExponent);
  }

  /** The customer's copy: the first CARDHOLDER receipt, else the first one. */
  get cardholderReceipt(): string | undefined {
    const receipts = this.receipts ?? [];
    const chosen = receipts.find((r) => r.recipient.toUpperCase() === 'CARDHOLDER') ?? receipts[0];
    return chosen?.value || undefined;
  }
}

/** An integer as it is, a real number truncated, a text of an integer parsed; else absent. */
function tolerantInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** An amount scaled by its decimal exponent, in whole cents, or absent when it is not whole. */
function toCents(amount: number, exponent: number | undefined): number | undefined {
  if (exponent === undefined) return undefined;
  const cents = exponent <= 2 ? amount * 10 ** (2 - exponent) : amount / 10 ** (exponent - 2);
  return Number.isSafeInteger(cents) ? cents : undefined;
}

function parseReceipts(value: unknown): AnzReceipt[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return [{ recipient: '', value }];
  if (!Array.isArray(value)) return undefined;
  const receipts: AnzReceipt[] = [];
  for (const item of value) {
    if (item === undefined || item === null) continue;
    if (isJsonObject(item)) {
      receipts.push({ recipient: textOrEmpty(item.recipient), value: textOrEmpty(item.value) });
    } else {
      receipts.push({ recipient: '', value: textForm(item) });
    }
  }
  return receipts;
}

const textOrEmpty = (value: unknown): string =>
  value === undefined || value === null ? '' : textForm(value);

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
