import { dollars } from '../../models/money/money-text';

/** The members of a recovered Linkly Cloud result that the recovery reads. */
export interface LinklyResult {
  readonly success: boolean;
  readonly txnRef: string | undefined;
  readonly txnType: string;
  readonly amtPurchase: number | undefined;
  readonly amtCash: number | undefined;
  readonly amtTip: number | undefined;
  readonly accountType: string | undefined;
  readonly responseCode: string;
}

type Json = Readonly<Record<string, unknown>>;

/** The value under either spelling of a key, the first one winning; a value of another type counts as absent. */
function either<T>(
  json: Json,
  keys: readonly [string, string],
  accept: (v: unknown) => v is T,
): T | undefined {
  for (const key of keys) {
    if (!Object.hasOwn(json, key)) continue;
    const value = json[key];
    if (value !== undefined && value !== null) return accept(value) ? value : undefined;
  }
  return undefined;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Reads the "response" object of a status reply; none when it is absent, not an object, or empty. */
export function readLinklyResult(value: unknown): LinklyResult | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const json = value as Json;
  if (Object.keys(json).length === 0) return undefined;
  return {
    success: either(json, ['Success', 'success'], isBool) ?? false,
    txnRef: either(json, ['TxnRef', 'txnRef'], isText),
    txnType: either(json, ['TxnType', 'txnType'], isText) ?? 'PURCHASE',
    amtPurchase: either(json, ['AmtPurchase', 'amtPurchase'], isCents),
    amtCash: either(json, ['AmtCash', 'amtCash'], isCents),
    amtTip: either(json, ['AmtTip', 'amtTip'], isCents),
    accountType: either(json, ['AccountType', 'accountType'], isText),
    responseCode: either(json, ['ResponseCode', 'responseCode'], isText) ?? '',
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss dd/MM/yy" in local time. */
function stamp(now: Date): string {
  const year = String(now.getFullYear()).slice(2);
  return (
    `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())} ` +
    `${two(now.getDate())}/${two(now.getMonth() + 1)}/${year}`
  );
}

const RULE = '-'.repeat(24);

/**
 * The plain-text receipt of a recovery: the recovered result, or, without one, the status it
 * ended in. Lines joined by a newline, none at the end.
 */
export function buildRecoveryReceipt(
  result: LinklyResult | undefined,
  options: { readonly status?: string; readonly txnRef?: string; readonly now: Date },
): string {
  const lines = [RULE, ' *** RECOVERY RESULT ***', '', stamp(options.now), ''];
  if (result === undefined) {
    const status = options.status ?? 'UNKNOWN';
    if (options.txnRef) lines.push(`TxnRef: ${options.txnRef}`, '');
    lines.push(`Transaction Status: ${status}`, '');
    if (status === 'UNKNOWN')
      lines.push('Unable to determine transaction', 'outcome. Please check manually.');
    else if (status === 'COMPLETE_FAIL') lines.push('TRANSACTION DECLINED');
    else lines.push('Recovery completed');
    lines.push('');
  } else {
    if (result.txnRef) lines.push(`TxnRef: ${result.txnRef}`, '');
    lines.push(result.accountType ? `${result.accountType} ACCOUNT` : 'CREDIT ACCOUNT', '');
    if (result.amtPurchase !== undefined) {
      const purchase = result.amtPurchase;
      lines.push(`${result.txnType}    AUD    ${dollars(purchase)}`);
      const extra =
        result.amtCash !== undefined && result.amtCash > 0
          ? result.amtCash
          : result.amtTip !== undefined && result.amtTip > 0
            ? result.amtTip
            : 0;
      if (extra > 0) lines.push(`SURCHARGE AUD    ${dollars(extra)}`);
      lines.push('--------', `TOTAL       AUD    ${dollars(purchase + extra)}`);
    }
    lines.push('', `${result.success ? 'APPROVED' : 'DECLINED'} - ${result.responseCode}`);
  }
  lines.push(RULE);
  return lines.join('\n');
}
