import {
  boolean,
  type ColumnKind,
  type ColumnSpec,
  enumColumn,
  plain,
  type SecretKind,
  type SqlType,
  time,
  uuidLength,
} from './row-text';

// One builder per kind of column, so that a row file lists each column once, by its SQL name:
// the field is that name in lowerCamelCase unless given, and a column is required on insert
// exactly when it is NOT NULL (but for enumerations, which the integrity check never reports
// missing).

export interface ColumnOptions {
  /** NULL allowed, and so not required on insert; NOT NULL when not said. */
  readonly nullable?: boolean;
  /** The row's field, where it is not the SQL name in lowerCamelCase. */
  readonly field?: string;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly secret?: SecretKind;
}

/** "amount_paid_in_split_payment" → "amountPaidInSplitPayment". */
const camelCase = (name: string) => name.replace(/_([a-z0-9])/g, (_, next: string) => next.toUpperCase());

function column(name: string, type: SqlType, conversion: ColumnKind, options: ColumnOptions): ColumnSpec {
  const { nullable = false, field = camelCase(name), ...checks } = options;
  return { name, field, type, nullable, required: !nullable, ...checks, conversion };
}

export const textColumn = (name: string, options: ColumnOptions = {}): ColumnSpec =>
  column(name, 'TEXT', plain, options);

/** Whole numbers: amounts in cents, counts, orders. */
export const integerColumn = (name: string, options: ColumnOptions = {}): ColumnSpec =>
  column(name, 'INTEGER', plain, options);

export const realColumn = (name: string, options: ColumnOptions = {}): ColumnSpec =>
  column(name, 'REAL', plain, options);

/** A time, stored in whole seconds. */
export const timeColumn = (name: string, options: ColumnOptions = {}): ColumnSpec =>
  column(name, 'INTEGER', time, options);

/** True or false, stored as 1 or 0. */
export const booleanColumn = (name: string, options: ColumnOptions = {}): ColumnSpec =>
  column(name, 'INTEGER', boolean, options);

/** An enumeration stored as the member's index; never reported missing by the integrity check. */
export function enumerationColumn(
  name: string,
  enumName: string,
  members: readonly string[],
  options: ColumnOptions = {},
): ColumnSpec {
  return { ...column(name, 'INTEGER', enumColumn(enumName, members), options), required: false };
}

/** A 36-character uuid text column, NOT NULL. */
export const uuidColumn = (name: string, options: Omit<ColumnOptions, 'nullable'> = {}): ColumnSpec =>
  textColumn(name, { ...uuidLength, ...options });

/** The columns with each field named as its column: rows that keep the backend's snake_case names. */
export const fieldsAsColumnNames = (columns: readonly ColumnSpec[]): ColumnSpec[] =>
  columns.map((spec) => ({ ...spec, field: spec.name }));
