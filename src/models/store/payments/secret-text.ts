/** How a credential appears in a text form: whether it is set, never what it is. */
export function maskedCredential(value: string | undefined): string {
  if (value === undefined) return 'null';
  return value === '' ? '""' : '****';
}

/** Key under which Node's console asks an object for its inspection text; no Node import needed. */
export const inspectSymbol: unique symbol = Symbol.for('nodejs.util.inspect.custom') as never;
