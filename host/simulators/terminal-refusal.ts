// What the simulated terminals share: a refusal of a call, and the reading of its arguments.

/** A call the terminal refuses; its text is the error reply the window gets. */
export class TerminalRefusal extends Error {}

export function refuse(message: string): never {
  throw new TerminalRefusal(message);
}

/** The argument of that key and type, or a refusal naming it. */
export function field(args: unknown, key: string, type: 'string'): string;
export function field(args: unknown, key: string, type: 'number'): number;
export function field(args: unknown, key: string, type: 'boolean'): boolean;
export function field(args: unknown, key: string, type: 'string' | 'number' | 'boolean'): unknown {
  const value =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof value !== type) refuse(`"${key}" must be a ${type}`);
  return value;
}

export const dollars = (cents: number): string => (cents / 100).toFixed(2);
