import { z } from 'zod';
import { parseOutsideJson } from '../../platform/helpers/json-depth';

/** The key flags of a display notice, as the state object holds them. */
export interface LinklyKeyFlags {
  readonly cancelKeyFlag: boolean;
  readonly acceptYesKeyFlag: boolean;
  readonly declineNoKeyFlag: boolean;
  readonly okKeyFlag: boolean;
  readonly authoriseKeyFlag: boolean;
}

export type LinklyNotice =
  | {
      readonly sessionId: string;
      readonly type: 'transaction';
      readonly success: boolean;
      readonly responseText: string | undefined;
      readonly txnRef: string | undefined;
      readonly amtPurchase: number | undefined;
    }
  | {
      readonly sessionId: string;
      readonly type: 'receipt';
      readonly receiptType: string | undefined;
      readonly receiptText: readonly string[] | undefined;
    }
  | {
      readonly sessionId: string;
      readonly type: 'display';
      readonly displayText: readonly string[] | undefined;
      readonly flags: LinklyKeyFlags;
      readonly inputType: string | undefined;
    }
  | { readonly sessionId: string; readonly type: 'other'; readonly responseType: string };

/** A notice body without one of its three required members. */
export class LinklyNoticeMissingFields extends Error {
  override readonly name = 'LinklyNoticeMissingFields';
}

const envelope = z.object({
  SessionId: z.string().optional(),
  ResponseType: z.string().optional(),
  Response: z.record(z.string(), z.unknown()).optional(),
});
const lines = z.array(z.string()).optional();
const flag = z.boolean().optional();
const transaction = z.object({
  Success: flag,
  ResponseText: z.string().optional(),
  TxnRef: z.string().optional(),
  AmtPurchase: z.number().int().optional(),
});
const receipt = z.object({ Type: z.string().optional(), ReceiptText: lines });
const display = z.object({
  DisplayText: lines,
  CancelKeyFlag: flag,
  AcceptYesKeyFlag: flag,
  DeclineNoKeyFlag: flag,
  AuthoriseKeyFlag: flag,
  OKKeyFlag: flag,
  InputType: z.string().optional(),
});

/**
 * Reads the body of a "LinklyPayment" notice. A body larger than 1 MB or nested deeper than
 * outside JSON may is refused unread (`OutsideJsonRefused`); one that is not JSON or has a member
 * of the wrong type fails with the parse error; one without "SessionId", "ResponseType" or
 * "Response" with `LinklyNoticeMissingFields`. Members the service may add are ignored.
 */
export function readLinklyNotice(body: string): LinklyNotice {
  const outer = envelope.parse(parseOutsideJson(body, 'the notice'));
  const { SessionId: sessionId, ResponseType: responseType, Response: response } = outer;
  if (sessionId === undefined || responseType === undefined || response === undefined)
    throw new LinklyNoticeMissingFields('Missing required fields');
  switch (responseType) {
    case 'transaction': {
      const r = transaction.parse(response);
      return {
        sessionId,
        type: 'transaction',
        success: r.Success ?? false,
        responseText: r.ResponseText,
        txnRef: r.TxnRef,
        amtPurchase: r.AmtPurchase,
      };
    }
    case 'receipt': {
      const r = receipt.parse(response);
      return { sessionId, type: 'receipt', receiptType: r.Type, receiptText: r.ReceiptText };
    }
    case 'display': {
      const r = display.parse(response);
      return {
        sessionId,
        type: 'display',
        displayText: r.DisplayText,
        inputType: r.InputType,
        flags: {
          cancelKeyFlag: r.CancelKeyFlag ?? false,
          acceptYesKeyFlag: r.AcceptYesKeyFlag ?? false,
          declineNoKeyFlag: r.DeclineNoKeyFlag ?? false,
          okKeyFlag: r.OKKeyFlag ?? false,
          authoriseKeyFlag: r.AuthoriseKeyFlag ?? false,
        },
      };
    }
    default:
      return { sessionId, type: 'other', responseType };
  }
}
