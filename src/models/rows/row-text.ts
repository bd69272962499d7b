// Shared shape of the row files: the column list of a table, the value set of a table's row
// (each slot present or absent) and the text forms of rows and value sets.

export type SqlType = 'TEXT' | 'INTEGER' | 'REAL';

/** How a column's stored value maps to the row field. */
export type ColumnKind =
  | { readonly kind: 'plain' }
  | { readonly kind: 'time' }
  | { readonly kind: 'boolean' }
  | { readonly kind: 'enum'; readonly enumName: string; readonly members: readonly string[] };

/** Fields whose text must never appear in the clear in a text form. */
export type SecretKind = 'cardNumber' | 'receipt' | 'pin';

export interface ColumnSpec {
  /** SQL name, snake_case. */
  readonly name: string;
  /** Field name of the row and of the value set. */
  readonly field: string;
  readonly type: SqlType;
  readonly nullable: boolean;
  /** Checked as present on insert. */
  readonly required: boolean;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly conversion: ColumnKind;
  readonly secret?: SecretKind;
}

/**
 * One slot per column, each present (with a value, which may be null) or absent. A key that is
 * missing, or holds undefined, is absent. `rowid` is SQLite's row id, which no writer sets.
 */
export type ValueSet<Row> = { [K in keyof Row]?: Row[K] | null } & { rowid?: number };

export const plain: ColumnKind = { kind: 'plain' };
export const time: ColumnKind = { kind: 'time' };
export const boolean: ColumnKind = { kind: 'boolean' };
export function enumColumn(enumName: string, members: readonly string[]): ColumnKind {
  return { kind: 'enum', enumName, members };
}

/** A uuid text column holds exactly 36 characters. */
export const uuidLength = { minLength: 36, maxLength: 36 } as const;

/** The masked text of a secret. A card number keeps its last four characters. */
export function maskSecret(kind: SecretKind, value: string): string {
  switch (kind) {
    case 'cardNumber':
      return value.length > 4 ? `****${value.slice(-4)}` : '****';
    case 'receipt':
      return `<receipt, ${value.length} characters>`;
    case 'pin':
      return value === '' ? '' : '****';
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
function localText(d: Date): string {
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The text of one field's value as the text forms show it. */
export function valueText(column: ColumnSpec | undefined, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (column?.secret && typeof value === 'string') return maskSecret(column.secret, value);
  if (value instanceof Date) return localText(value);
  if (column?.conversion.kind === 'enum' && typeof value === 'string') {
    return `${column.conversion.enumName}.${value}`;
  }
  return String(value);
}

/** "Name(field: value, …)" over every column, in column order. */
export function rowText(className: string, columns: readonly ColumnSpec[], row: object): string {
  const values = row as Record<string, unknown>;
  const parts = columns.map((c) => `${c.field}: ${valueText(c, values[c.field])}`);
  return `${className}(${parts.join(', ')})`;
}

/**
 * Like `rowText`, with absent slots shown as "absent"; `withRowid` adds the row-id slot last
 * (no writer sets it, so it shows absent unless a caller put one in).
 */
export function valueSetText(
  className: string,
  columns: readonly ColumnSpec[],
  set: object,
  withRowid = false,
): string {
  const values = set as Record<string, unknown>;
  const slot = (field: string, column: ColumnSpec | undefined) => {
    const v = values[field];
    return `${field}: ${v === undefined ? 'absent' : valueText(column, v)}`;
  };
  const parts = columns.map((c) => slot(c.field, c));
  if (withRowid) parts.push(slot('rowid', undefined));
  return `${className}(${parts.join(', ')})`;
}
