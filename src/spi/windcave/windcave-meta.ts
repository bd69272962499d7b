import { enumDecodeNullable } from '../../models/enum-codec';
import {
  asObject,
  type JsonInput,
  type JsonObject,
  optionalObject,
  optionalString,
  optionalTruncInt,
} from '../../models/json-readers';
import { WindcaveResult } from './windcave-result';

/** The Windcave transaction types; the JSON values are the member names. */
export const WindcaveTxType = ['Purchase', 'Auth', 'Refund', 'Status', 'UI', 'Receipt'] as const;
export type WindcaveTxType = (typeof WindcaveTxType)[number];

export interface WindcaveMetaFields {
  B1?: string;
  B2?: string;
  Complete?: number;
  DL1?: string;
  DL2?: string;
  Rcpt?: string;
  RcptW?: string;
  ReCo?: string;
  Result?: WindcaveResult;
  StatusId?: number;
  Tmo?: string;
  TxnRef?: string;
  TxnStatusId?: number;
  TxnType?: WindcaveTxType;
}

/** The TxnStatusId at which the terminal's receipt is ready to print. */
export const RECEIPT_READY_STATUS = 7;

/** The backend's copy of the Windcave terminal state: display lines, buttons, receipt, result. */
export class WindcaveMeta implements WindcaveMetaFields {
  readonly B1: string | undefined;
  readonly B2: string | undefined;
  readonly Complete: number | undefined;
  readonly DL1: string | undefined;
  readonly DL2: string | undefined;
  readonly Rcpt: string | undefined;
  readonly RcptW: string | undefined;
  readonly ReCo: string | undefined;
  readonly Result: WindcaveResult | undefined;
  readonly StatusId: number | undefined;
  readonly Tmo: string | undefined;
  readonly TxnRef: string | undefined;
  readonly TxnStatusId: number | undefined;
  readonly TxnType: WindcaveTxType | undefined;

  constructor(fields: WindcaveMetaFields = {}) {
    this.B1 = fields.B1;
    this.B2 = fields.B2;
    this.Complete = fields.Complete;
    this.DL1 = fields.DL1;
    this.DL2 = fields.DL2;
    this.Rcpt = fields.Rcpt;
    this.RcptW = fields.RcptW;
    this.ReCo = fields.ReCo;
    this.Result = fields.Result;
    this.StatusId = fields.StatusId;
    this.Tmo = fields.Tmo;
    this.TxnRef = fields.TxnRef;
    this.TxnStatusId = fields.TxnStatusId;
    this.TxnType = fields.TxnType;
  }

  /**
   * Reads the meta strictly: a value of another JSON type than its key takes, or a "TxnType"
   * outside the six, fails the whole meta.
   */
  static fromJson(value: unknown): WindcaveMeta {
    const json: JsonInput = asObject(value, 'windcaveMeta');
    return new WindcaveMeta({
      B1: optionalString(json, 'B1'),
      B2: optionalString(json, 'B2'),
      Complete: optionalTruncInt(json, 'Complete'),
      DL1: optionalString(json, 'DL1'),
      DL2: optionalString(json, 'DL2'),
      Rcpt: optionalString(json, 'Rcpt'),
      RcptW: optionalString(json, 'RcptW'),
      ReCo: optionalString(json, 'ReCo'),
      Result: optionalObject(json, 'Result', WindcaveResult.fromJson),
      StatusId: optionalTruncInt(json, 'StatusId'),
      Tmo: optionalString(json, 'Tmo'),
      TxnRef: optionalString(json, 'TxnRef'),
      TxnStatusId: optionalTruncInt(json, 'TxnStatusId'),
      TxnType: enumDecodeNullable(WindcaveTxType, json['TxnType']),
    });
  }

  /** All 14 keys in order, absent ones as null. */
  toJson(): JsonObject {
    return {
      B1: this.B1 ?? null,
      B2: this.B2 ?? null,
      Complete: this.Complete ?? null,
      DL1: this.DL1 ?? null,
      DL2: this.DL2 ?? null,
      Rcpt: this.Rcpt ?? null,
      RcptW: this.RcptW ?? null,
      ReCo: this.ReCo ?? null,
      Result: this.Result?.toJson() ?? null,
      StatusId: this.StatusId ?? null,
      Tmo: this.Tmo ?? null,
      TxnRef: this.TxnRef ?? null,
      TxnStatusId: this.TxnStatusId ?? null,
      TxnType: this.TxnType ?? null,
    };
  }

  /** The waiting meta a refund shows until the backend's own arrives. */
  static waitingForRefund(complete: 0 | 1): WindcaveMeta {
    return new WindcaveMeta({ Complete: complete, DL1: 'Waiting for card refund' });
  }
}

const DEFAULT_WIDTH = 27;
const LINE_TERMINATORS = /[\n\r\u2028\u2029]/;

/** The receipt width a meta gives: its "RcptW" when it is a positive whole number, else 27. */
export function receiptWidth(rcptW: string | undefined): number {
  if (rcptW === undefined || !/^\d{1,4}$/.test(rcptW)) return DEFAULT_WIDTH;
  const width = Number(rcptW);
  return width > 0 ? width : DEFAULT_WIDTH;
}

/**
 * The receipt cut into lines of the terminal's width: every run of exactly `width` characters
 * other than line terminators, from left to right, is followed by a line feed and a space; a
 * shorter rest stays as it is ("abcdefgh" at width 3 gives "abc\n def\n gh").
 */
export function wrapWindcaveReceipt(receipt: string, rcptW: string | undefined): string {
  const width = receiptWidth(rcptW);
  let out = '';
  let run = 0;
  // by UTF-16 unit, as a regular expression's dot counts them
  for (let i = 0; i < receipt.length; i++) {
    const char = receipt.charAt(i);
    out += char;
    if (LINE_TERMINATORS.test(char)) {
      run = 0;
      continue;
    }
    run++;
    if (run === width) {
      out += '\n ';
      run = 0;
    }
  }
  return out;
}
