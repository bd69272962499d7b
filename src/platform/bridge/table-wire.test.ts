/*
 * Checks that SQL tables come back unchanged from the bridge's wire form, and that malformed
 * replies are refused. The round-trip cases encode tables into one value plus side lists of bytes
 * and long texts, pass all three through a frame, and compare the decoded rows with what
 * `tableResult` gives for the same tables. They also pin when a frame turns binary and when texts
 * leave the JSON. The refusal cases skip the frame and give hand-written wire values straight to
 * the decoders.
 */
import { describe, expect, it } from 'vitest';
import { type SqlResult, type SqlTable, type SqlValue, tableResult } from '../sqlite';
import { resultFromWire, resultsFromWire, resultTable, tablesToWire } from './table-wire';
import { fromFrame, TEXTS_APART, toFrame } from './wire';

/** The tables as the host sends them and the window reads them: through one real frame. */
function roundTrip(tables: readonly SqlTable[]): {
  results: SqlResult[];
  texts: number;
  frame: 'text' | 'binary';
} {
  const parts: Uint8Array[] = [];
  const texts: string[] = [];
  // `tablesToWire` runs while the arguments are evaluated, so both lists are filled before
  // `toFrame` reads them. They must be the same lists, as the encoded value names its bytes and
  // texts by index.
  const frame = toFrame({ id: 1, result: tablesToWire(tables, parts, texts) }, parts, texts);
  const read = fromFrame(frame);
  return {
    results: resultsFromWire((read.message as { result: unknown }).result, read.parts, read.texts),
    texts: read.texts.length,
    frame: typeof frame === 'string' ? 'text' : 'binary',
  };
}

const table = (columns: string[], rows: SqlValue[][], changes = 0, lastInsertRowid = 0): SqlTable => ({
  columns,
  rows,
  changes,
  lastInsertRowid,
});

/**
 * Rounds up to whole seeds, so the text may exceed `length`: 13 characters repeated 2521 times
 * give 32773 for 32768. At the default length one text alone reaches the threshold.
 */
const long = (seed: string, length = TEXTS_APART) => seed.repeat(Math.ceil(length / seed.length));

describe('SQL results on the bridge', () => {
  // Bytes alone make a frame binary. The 64-character text counts as long, but 64 is far below
  // `TEXTS_APART`, so it stays in the JSON.
  it.each<[string, SqlTable[], 'text' | 'binary', boolean]>([
    [
      'every kind of value',
      [
        table(
          ['id', 'price', 'name', 'empty', 'none', 'blob', 'no bytes'],
          [
            [1, 12.5, '宫保鸡丁 상품 😀', '', null, new Uint8Array([0, 1, 255]), new Uint8Array(0)],
            [-9_007_199_254_740_991, -0.25, 'x'.repeat(63), 'y'.repeat(64), null, new Uint8Array([7]), null],
          ],
        ),
      ],
      'binary',
      false,
    ],
    [
      'long texts enough to travel apart, one with a lone surrogate that stays in the JSON',
      [table(['options', 'odd', 'short'], [[long('{"n":"\\"q\\""}'), `${long('a', 100)}\ud800`, 'x']])],
      'binary',
      true,
    ],
    [
      'a few long texts, as an order read has, in one text frame',
      [table(['note'], [[long('n', 500)]])],
      'text',
      false,
    ],
    [
      'writes and empty reads beside rows',
      [table([], [], 3, 42), table(['id', 'name'], []), table(['id'], [[1], [2]]), table([], [])],
      'text',
      false,
    ],
    ['no results at all', [], 'text', false],
  ])('carries %s unchanged', (_, tables, frame, apart) => {
    const read = roundTrip(tables);
    expect(read.results).toEqual(tables.map(tableResult));
    expect(read.frame).toBe(frame);
    expect(read.texts > 0).toBe(apart);
  });

  it('keeps columns named "__proto__" and like members of every object as plain columns', () => {
    const columns = ['__proto__', 'constructor', 'toString', 'id'];
    const [result] = roundTrip([table(columns, [[long('p'), 'c', 'x', 2]])]).results;
    const [row] = result?.rows ?? [];
    expect(Object.keys(row ?? {})).toEqual(columns);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // Assigning a string to an inherited "__proto__" is silently ignored, which would lose the
    // column; the descriptor sees own properties only.
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toBe(long('p'));
    expect(row?.constructor).toBe('c');
  });

  it('takes the rows of a connection that gives objects back into the same table', () => {
    const tables = [
      table(['__proto__', 'id', 'blob'], [[1, 2, new Uint8Array([3])]]),
      table([], [], 1, 7),
      table([], []),
    ];
    // Column names come from the first row's keys, so a table with columns but no rows would come
    // back without them.
    expect(tables.map((t) => resultTable(tableResult(t)))).toEqual(tables);
  });

  it.each<[string, unknown]>([
    ['no list', { rows: [] }],
    ['a table of three fields', [['id'], [1], 0]],
    ['columns that are no names', [[1], [1], 0, 0]],
    ['no values', [['id'], null, 0, 0]],
    ['no counts', [['id'], [1], '1', 0]],
    ['values of no whole row', [['id', 'name'], [1, 'a', 2], 0, 0]],
    ['values without columns', [[], [1], 0, 0]],
    ['a value SQLite never gives', [['id'], [true], 0, 0]],
    ['a list for a value', [['id'], [[1]], 0, 0]],
    ['an object that is neither a text nor bytes', [['id'], [{ id: 1 }], 0, 0]],
    ['a text its message does not hold', [['id'], [{ $text: 0 }], 0, 0]],
    ['bytes their message does not hold', [['id'], [{ $bytes: 3 }], 0, 0]],
  ])('refuses a reply holding %s', (_, wire) => {
    // Both side lists are empty, so any index in a mark names nothing.
    expect(() => resultFromWire(wire, [], [])).toThrow(expect.objectContaining({ kind: 'invalid' }));
  });

  it('refuses a batch reply that is no list of tables, or holds one that is no table', () => {
    // Both refusals are of kind "invalid"; the message tells which check threw.
    expect(() => resultsFromWire({ 0: [[], [], 0, 0] }, [], [])).toThrow(/no list/);
    expect(() => resultsFromWire([[[], [], 0, 0], 'table'], [], [])).toThrow(/no table/);
  });
});
