import { DeliveryProvider } from '../../models/enums';
import type { ColumnSpec } from '../../models/rows/row-text';
import type { AppTable } from '../app-table';

// SQL conditions true for a stored row that the reports' reading in memory takes, so that sums
// made in SQL can vouch for every row they add up. Each mirrors one refusal of that reading: the
// row reader (`readColumn`: a NULL in a NOT NULL column; a time, boolean or enumeration index
// that is no number, or no index in range), whole cents in the money the reports add up, the JSON
// details an order decodes (an object), and the take-away detail's delivery provider.

/** The money columns the reports add up; each must hold whole cents. */
export const ORDER_MONEY = ['amount', 'refundable_amount'] as const;
export const PAYMENT_MONEY = ['amount', 'trade_fee', 'refund_amount'] as const;
/** The columns an order decodes as JSON objects. */
const ORDER_JSON = ['delivery_detail', 'take_away_detail', 'meta_data'] as const;

const NUMBER = (ref: string) => `typeof(${ref}) IN ('integer', 'real')`;

/**
 * True where `readColumn` reads the stored value of `column` at `ref`; undefined when it reads
 * any. `declaredNotNull`: the file's own NOT NULL constraint on the column keeps NULL out already.
 */
export function readableValueSql(
  column: ColumnSpec,
  ref: string,
  declaredNotNull = false,
): string | undefined {
  const kind = column.conversion;
  let value: string;
  switch (kind.kind) {
    case 'time':
    case 'boolean':
      value = NUMBER(ref);
      break;
    case 'enum':
      // an index stored in place of a member; a text, a fraction or NULL is none of them
      value = `${ref} IN (${kind.members.map((_, i) => i).join(', ')})`;
      break;
    case 'plain':
      return column.nullable || declaredNotNull ? undefined : `${ref} IS NOT NULL`;
  }
  return column.nullable ? `(${ref} IS NULL OR ${value})` : value;
}

/** True where the value at `ref` is whole cents within the exact range of a number (or NULL). */
export function wholeCentsSql(ref: string): string {
  const max = Number.MAX_SAFE_INTEGER;
  return `(${ref} IS NULL OR (typeof(${ref}) = 'integer' AND ${ref} BETWEEN ${-max} AND ${max}))`;
}

/** True where the value at `ref` is NULL or the JSON text of an object. */
export function jsonObjectSql(ref: string): string {
  return `(${ref} IS NULL OR ${whenJson(ref, `json_type(${ref}) = 'object'`, '0')})`;
}

/** `then` where `ref` holds valid JSON text, else `otherwise`: the JSON functions fail on anything else. */
function whenJson(ref: string, then: string, otherwise = 'NULL'): string {
  return `CASE WHEN typeof(${ref}) = 'text' AND json_valid(${ref}) THEN ${then} ELSE ${otherwise} END`;
}

/**
 * The columns of a file's tables that the file itself declares NOT NULL, as "<table>.<column>":
 * SQLite refuses a NULL there on every write, so the check of each row can leave them out.
 */
export type DeclaredNotNull = ReadonlySet<string>;

/** True for a row of `table` whose every column the row reader reads, with `money` in whole cents. */
function readableRowSql(
  table: AppTable<object>,
  money: readonly string[],
  declared: DeclaredNotNull,
): string {
  const name = table.sqlName;
  const ref = (column: string) => `"${name}"."${column}"`;
  const checks = table.columns.flatMap(
    (c) => readableValueSql(c, ref(c.name), declared.has(`${name}.${c.name}`)) ?? [],
  );
  checks.push(...money.map((m) => wholeCentsSql(ref(m))));
  return checks.join(' AND ');
}

/** A stored payment the reports read. */
export function readablePaymentSql(payments: AppTable<object>, declared: DeclaredNotNull): string {
  return readableRowSql(payments, PAYMENT_MONEY, declared);
}

/** A stored order the reports read, its JSON details decodable as objects. */
export function readableOrderSql(orders: AppTable<object>, declared: DeclaredNotNull): string {
  const json = ORDER_JSON.map((c) => jsonObjectSql(`"orders"."${c}"`));
  return [readableRowSql(orders, ORDER_MONEY, declared), ...json].join(' AND ');
}

const PROVIDER_PATH = `'$.deliveryProvider'`;
const PROVIDERS = DeliveryProvider.map((p) => `'${p.replaceAll("'", "''")}'`).join(', ');

/** The delivery provider named by the take-away detail at `ref` as its stored text; NULL for none. */
export function deliveryProviderSql(ref: string): string {
  return whenJson(
    ref,
    `CASE json_type(${ref}, ${PROVIDER_PATH}) WHEN 'text' THEN json_extract(${ref}, ${PROVIDER_PATH}) END`,
  );
}

/**
 * True where the take-away detail at `ref` names no provider (no key or null) or one of them by
 * its exact name. A name given twice is doubted: JSON.parse keeps the last, SQLite the first.
 */
export function readableProviderSql(ref: string): string {
  const type = `json_type(${ref}, ${PROVIDER_PATH})`;
  const named =
    `(COALESCE(${type}, 'null') = 'null' OR ` +
    `(${type} = 'text' AND json_extract(${ref}, ${PROVIDER_PATH}) IN (${PROVIDERS}))) AND ` +
    `(SELECT COUNT(*) FROM json_each(${ref}) WHERE "key" = 'deliveryProvider') < 2`;
  return `(${ref} IS NULL OR ${whenJson(ref, named, '0')})`;
}
