import { DeliveryProvider } from '../../models/enums';
import type { ColumnSpec } from '../../models/rows/row-text';
import type { AppTable } from '../../models/tables/app-table';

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

const isNumber = (ref: string) => `typeof(${ref}) IN ('integer', 'real')`;

/**
 * True where `readColumn` reads the stored value of `column` at `ref`; undefined when it reads
 * any. `declaredNotNull`: the file's own NOT NULL constraint on the column keeps NULL out already.
 */
function readableValueSql(column: ColumnSpec, ref: string, declaredNotNull = false): string | undefined {
  const kind = column.conversion;
  let value: string;
  switch (kind.kind) {
    case 'time':
    case 'boolean':
      value = isNumber(ref);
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
function wholeCentsSql(ref: string): string {
  const max = Number.MAX_SAFE_INTEGER;
  return `(${ref} IS NULL OR (typeof(${ref}) = 'integer' AND ${ref} BETWEEN ${-max} AND ${max}))`;
}

/**
 * True where the value at `ref` is NULL or the JSON text of an object (for which `also` holds):
 * what an order's reading decodes from its JSON columns.
 */
function jsonObjectSql(ref: string, also?: string): string {
  const object = `json_type(${ref}) = 'object'${also ? ` AND ${also}` : ''}`;
  return `(${ref} IS NULL OR ${whenJson(ref, object, '0')})`;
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

/** A stored order the reports read: its JSON details decode as objects, its take-away detail's provider too. */
export function readableOrderSql(orders: AppTable<object>, declared: DeclaredNotNull): string {
  const json = ORDER_JSON.map((c) => {
    const ref = `"orders"."${c}"`;
    return jsonObjectSql(ref, c === 'take_away_detail' ? providerNamedSql(ref) : undefined);
  });
  return [readableRowSql(orders, ORDER_MONEY, declared), ...json].join(' AND ');
}

const PROVIDER = (ref: string) => `json_extract(${ref}, '$.deliveryProvider')`;
const PROVIDERS = DeliveryProvider.map((p) => `'${p.replaceAll("'", "''")}'`).join(', ');

/** The delivery provider named by the take-away detail at `ref` as its stored text; NULL for none. */
export function deliveryProviderSql(ref: string): string {
  return whenJson(ref, PROVIDER(ref));
}

/**
 * True where the take-away detail at `ref` (valid JSON) names no provider (no key, or null) or one
 * by its exact name: a number, a list or a name in other letters names none. A key given twice
 * is doubted: JSON.parse keeps the last, SQLite the first.
 */
function providerNamedSql(ref: string): string {
  return (
    `(${PROVIDER(ref)} IS NULL OR ${PROVIDER(ref)} IN (${PROVIDERS})) AND ` +
    `(${atMostOnceWritten(ref)} OR (SELECT COUNT(*) FROM json_each(${ref}) WHERE "key" = 'deliveryProvider') < 2)`
  );
}

/**
 * True where the text at `ref` holds "deliveryProvider" in quotes at most once and no escape:
 * then no key of that name is given twice, and the detail need not be taken apart to know it.
 */
function atMostOnceWritten(ref: string): string {
  const key = `'"deliveryProvider"'`;
  return `(instr(${ref}, '\\') = 0 AND instr(substr(${ref}, instr(${ref}, ${key}) + 1), ${key}) = 0)`;
}
