import type { SqlStatement } from '../sqlite';
import { Encoded, encodeLeaf, LONG_TEXT, TEXTS_APART } from './wire';

/**
 * A batch repeats a few statement texts thousands of times (one upsert per catalogue row): each
 * text goes over once, and every statement names its text by number beside its parameters. The
 * parameters are leaves, each encoded as it is met rather than the whole batch walked as a value.
 */
export function batchOnWire(h: number, statements: readonly SqlStatement[]): Encoded | unknown[] {
  const sqls: string[] = [];
  const numbers = new Map<string, number>();
  let long = 0;
  for (const statement of statements) {
    for (const p of statement.params ?? []) {
      if (typeof p === 'string') {
        if (p.length >= LONG_TEXT) long += p.length;
      } else if (!isLeaf(p)) {
        // not a value SQLite binds: sent as any other value, for the host to refuse
        return [h, sqls, statements.map((s) => [numberOf(s.sql), s.params ?? []])];
      }
    }
  }
  function numberOf(sql: string): number {
    let n = numbers.get(sql);
    if (n === undefined) {
      n = sqls.length;
      sqls.push(sql);
      numbers.set(sql, n);
    }
    return n;
  }
  const parts: Uint8Array[] = [];
  const texts: string[] = [];
  const apart = long >= TEXTS_APART ? texts : undefined;
  const list = statements.map((statement): [number, unknown[]] => {
    const params = statement.params ?? [];
    const encoded = new Array<unknown>(params.length);
    for (let i = 0; i < params.length; i++) encoded[i] = encodeLeaf(params[i], parts, apart);
    return [numberOf(statement.sql), encoded];
  });
  return new Encoded([h, sqls, list], parts, texts);
}

const isLeaf = (value: unknown): boolean =>
  value === null || typeof value === 'number' || value instanceof Uint8Array;
