// The SQL side of a row type: column names in snake_case, values as SQLite holds them.
// Derived from the row types so that each row has one definition.

/** "orderNumber" → "order_number"; names already in snake_case stay as they are. */
export type SnakeCase<S extends string> = S extends `${infer Head}${infer Tail}`
  ? Head extends Lowercase<Head>
    ? `${Head}${SnakeCase<Tail>}`
    : `_${Lowercase<Head>}${SnakeCase<Tail>}`
  : S;

/**
 * How a field is stored: times as whole seconds, booleans as 1/0, enumeration members (string
 * literal unions) as their index; plain texts and numbers as they are.
 */
export type StoredValue<T> = T extends null
  ? null
  : T extends Date
    ? number
    : T extends boolean
      ? number
      : T extends string
        ? string extends T
          ? string
          : number
        : T;

/** The row as a result row of SQLite gives it, keyed by column name. */
export type StoredRow<Row> = {
  -readonly [K in keyof Row & string as SnakeCase<K>]: StoredValue<Row[K]>;
};
