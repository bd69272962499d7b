import { existsSync, readFileSync } from 'node:fs';
import { keepAside, writeFileDurablySync } from '../../node-shared/durable-file';
import { fileErrorCause } from '../platform/storage-error';

// What the simulated terminals share: the calls they saw, their timers, a reply kept back, the
// refusal of a call with the reading of its arguments, and the register file a terminal keeps.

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

/** A terminal answering the window's calls: every call kept in order, its later steps on timers. */
export abstract class SimulatedTerminal {
  /** Every call of the window, in order. */
  readonly calls: { method: string; args: unknown }[] = [];
  /** The reply of the call being handled is kept back for ever. */
  protected silentNext = false;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  /** Stops every timer; the terminal says nothing more. */
  close(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
  }

  /** Answers one call: `handle`'s reply, none at all when it was kept back, or the refusal. */
  protected receive(method: string, args: unknown): Promise<unknown> | unknown {
    this.calls.push({ method, args });
    try {
      const reply = this.handle(method, args);
      if (this.silentNext) {
        this.silentNext = false;
        return new Promise(() => {});
      }
      return reply;
    } catch (error) {
      this.silentNext = false;
      if (error instanceof TerminalRefusal) throw new Error(error.message);
      throw error;
    }
  }

  protected abstract handle(method: string, args: unknown): unknown;

  protected later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      fn();
    }, ms);
    this.#timers.add(timer);
  }
}

/**
 * A terminal's register as its file holds it (what it charged, how its references ended), as a
 * real terminal keeps it across a restart of the till; none without a file. One it cannot read
 * (not JSON, a folder in its place) is kept beside itself, never lost, and the terminal starts
 * with an empty register, in one line naming the file.
 */
export function readRegister<T>(file: string | undefined, tag: string): T | undefined {
  if (!file || !existsSync(file)) return undefined;
  let cause: string;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch (error) {
    // the parser's message quotes the content
    cause = error instanceof SyntaxError ? 'it is not JSON' : fileErrorCause(error);
  }
  let kept: string;
  try {
    kept = `kept as ${keepAside(file)}`;
  } catch (error) {
    kept = `not moved aside either (${fileErrorCause(error)})`;
  }
  console.log(`[${tag}] ✗ ${file} cannot be read: ${cause}; ${kept}, starting with an empty register`);
  return undefined;
}

export function writeRegister(file: string | undefined, register: unknown): void {
  if (file) writeFileDurablySync(file, JSON.stringify(register));
}
