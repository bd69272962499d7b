/*
 * Feeds hand-written label jobs through decodeEscPos and checks the ticket that comes back: its
 * kind, the parsed commands and the labels built from them. The cases go from a well-formed job of
 * two labels, through malformed and truncated lines, to plain receipt text that merely starts like
 * a command.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from './escpos-decoder';
import { renderText } from './render-text';

// Label jobs are GBK command lines ended by CR LF, written out here by hand.
const job = (...lines: string[]) => iconv.encode(lines.map((l) => `${l}\r\n`).join(''), 'gbk');
/**
 * Rows are 27 dots apart starting at y 10, so row 2 lands at y 64. The content is inserted without
 * escaping, which lets a test put quotes and commas inside it.
 */
const text = (x: number, row: number, content: string) =>
  `TEXT ${x},${10 + 27 * row},"TSS24.BF2",0,1,1,"${content}"`;

describe('decodeEscPos on label jobs', () => {
  it('parses the commands and groups the text of each printed label', () => {
    const rows = [
      '0007 14:05        [1/3]',
      'Coffee 咖啡',
      '[*]Large X 1',
      ' ',
      ' ',
      ' ',
      ' ',
      ' ',
      'Note: "no sugar", hot',
    ];
    // Eight rows go on the first label and the ninth on the second. The CLS between them keeps the
    // first eight from showing up again.
    const bytes = job(
      'DIRECTION 1,0',
      'SIZE 40 mm,30 mm',
      'GAP 2 mm,0 mm',
      'CLS',
      ...rows.slice(0, 8).map((r, i) => text(0, i, r)),
      'PRINT 1',
      'CLS',
      text(0, 0, rows[8]!),
      'PRINT 1',
    );
    const ticket = decodeEscPos(bytes);
    expect(ticket.kind).toBe('label');
    expect(ticket.entries).toEqual([]);
    expect(ticket.labelCommands.slice(0, 4)).toEqual([
      { type: 'direction', line: 'DIRECTION 1,0', direction: 1, mirror: 0 },
      { type: 'size', line: 'SIZE 40 mm,30 mm', width: 40, height: 30, unit: 'mm' },
      { type: 'gap', line: 'GAP 2 mm,0 mm', gap: 2, offset: 0, unit: 'mm' },
      { type: 'cls', line: 'CLS' },
    ]);
    expect(ticket.labels).toHaveLength(2);
    const [first, second] = ticket.labels;
    expect(first).toMatchObject({ direction: 1, sets: 1, size: { width: 40, height: 30, unit: 'mm' } });
    expect(first?.texts.map((t) => [t.x, t.y, t.text])).toEqual(
      rows.slice(0, 8).map((r, i) => [0, 10 + 27 * i, r]),
    );
    expect(first?.texts[0]).toMatchObject({ font: 'TSS24.BF2', rotation: 0, xMultiplier: 1, yMultiplier: 1 });
    expect(second?.texts.map((t) => [t.y, t.text])).toEqual([[10, 'Note: "no sugar", hot']]);
    expect(renderText(ticket).split('\n')).toContain('@0,10 Note: "no sugar", hot');
  });

  // Each bad line must stay in the command list word for word without ending the job: the PRINT
  // after it still yields a label, only one with no texts.
  it.each([
    ['an unknown command', 'BOX 10,10,100,100,2', 'BOX'],
    ['a text line without its content', 'TEXT 5,10,"TSS24.BF2",0,1,1', 'TEXT'],
    ['a text line with a bad position', 'TEXT a,10,"TSS24.BF2",0,1,1,"x"', 'TEXT'],
    ['a size without a height', 'SIZE 40 mm', 'SIZE'],
  ])('keeps %s as an unread command', (_name, line, command) => {
    const ticket = decodeEscPos(job('CLS', line, 'PRINT 1'));
    expect(ticket.labelCommands[1]).toEqual({ type: 'other', line, command });
    // toEqual ignores properties that are undefined, so the unset size, gap and direction need no
    // mention.
    expect(ticket.labels).toEqual([{ sets: 1, texts: [] }]);
  });

  // The first two lines take 15 and 5 bytes, so 40 bytes leave 20 of the TEXT line, which stops
  // just before the font's closing quote. With no PRINT, no label comes out.
  it('reads a job cut off in the middle of a line', () => {
    const bytes = job('DIRECTION 0,0', 'CLS', text(5, 0, '0001 09:00')).subarray(0, 40);
    const ticket = decodeEscPos(bytes);
    expect(ticket.labelCommands.map((c) => c.type)).toEqual(['direction', 'cls', 'other']);
    expect(ticket.labels).toEqual([]);
  });

  it('does not take receipt text for a label job', () => {
    expect(decodeEscPos(Buffer.from('CLOSED TODAY\n', 'latin1')).kind).toBe('escpos');
    expect(decodeEscPos(Buffer.from('TEXTBOOK\n', 'latin1')).kind).toBe('escpos');
    expect(decodeEscPos(Buffer.from('SET MENU A\n', 'latin1')).kind).toBe('escpos');
    expect(decodeEscPos(Buffer.from('PRINT THIS\n', 'latin1')).kind).toBe('escpos');
  });
});
