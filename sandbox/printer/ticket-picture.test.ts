/*
 * Draws receipts with the real picture code and bundled fonts, then reads the PNG back and checks
 * the dots themselves instead of comparing with a stored picture. Each receipt is built as decoder
 * output, and the character cells returned beside the PNG tell the ink helpers where to look. The
 * tests so depend on those cells matching where the glyphs are drawn.
 */
import { describe, expect, it } from 'vitest';
import type { DecodedTicket, TextLine } from './decoded-ticket';
import { cellBits, glyphCount, hasInk, inkBetween, readPicture } from './test-support/picture-ink';
import { type PlacedChar, ticketPicture } from './ticket-picture';

/** A receipt of plain lines, as the decoder gives them; `size` magnifies both ways. */
function receipt(...lines: (string | { text: string; size?: number; bold?: boolean })[]): DecodedTicket {
  const entries: TextLine[] = lines.map((l) => {
    const { text, size = 1, bold = false } = typeof l === 'string' ? { text: l } : l;
    const style = { bold, underline: false, reverse: false, width: size, height: size };
    // The run carries no x, so the line counts as unpositioned and starts at the left edge; cell
    // size and weight are taken from the run, the line's height from the entry.
    return { type: 'text', text, align: 'left', ...style, segments: [{ text, ...style, doubleByte: false }] };
  });
  return {
    kind: 'escpos',
    entries,
    lines: entries,
    images: [],
    qrCodes: [],
    cuts: [],
    drawerKicks: [],
    beeps: [],
    raw: [],
    labelCommands: [],
    labels: [],
  };
}

function picture(...lines: Parameters<typeof receipt>) {
  const { png, texts } = ticketPicture(receipt(...lines));
  return { dots: readPicture(png), texts };
}

/**
 * Blanks get a cell too, so they must be dropped before cells are compared with drawn glyphs.
 */
const written = (cells: readonly PlacedChar[]) => cells.filter((c) => c.char.trim() !== '');

describe('a ticket picture', () => {
  it.each([
    ['Latin', 'Soup Toppings x2      $12.50'],
    ['Latin, accented', 'Café Crème brûlée'],
    ['Latin, double size', { text: 'TAX INVOICE', size: 2 }],
    ['Latin, bold', { text: 'Total:$22.40', bold: true }],
    ['Chinese', '牛肉面 小笼包 外卖订单'],
    ['Korean', '김치찌개 비빔밥 불고기'],
    ['mixed', 'Laksa 叻沙 x2 김밥'],
  ])('draws one glyph in each cell of a character of a %s line, and none in its blanks', (_, line) => {
    const { dots, texts } = picture(line);
    const [cells] = texts;
    const count = glyphCount(dots, cells!);
    expect(count.glyphs).toBe(count.characters);
    expect(count.inkedBlanks).toEqual([]);
  });

  it('draws each Chinese and Korean character as its own glyph, not as a box', () => {
    const { dots, texts } = picture('牛肉面小笼包外卖订单', '김치찌개비빔밥불고기');
    for (const cells of texts) {
      // Characters that fell back to the box would share one pattern and make this set smaller
      // than the set of characters.
      const glyphs = new Set(cells.map((c) => cellBits(dots, c)));
      expect(glyphs.size).toBe(new Set(cells.map((c) => c.char)).size);
    }
    // characters none of the shop's fonts has are drawn as one and the same box
    const lacking = picture('\u0e01\u0e02');
    const [a, b] = lacking.texts[0]!;
    expect(hasInk(lacking.dots, a!)).toBe(true);
    expect(cellBits(lacking.dots, a!)).toBe(cellBits(lacking.dots, b!));
  });

  it('draws lowercase letters with their descenders, below the capitals’ base line', () => {
    const { dots, texts } = picture('Soup Toppings jqy');
    // A repeated letter keeps its last cell, so "p" is the second one of "Toppings".
    const cells = new Map(written(texts[0]!).map((c) => [c.char, c]));
    // In a 24-dot cell the base line lies 18 dots down and this strip starts at about 19.
    const below = (char: string) => inkBetween(dots, cells.get(char)!, 0.8, 1);
    for (const char of ['p', 'g', 'j', 'q', 'y']) expect(below(char), char).toBeGreaterThan(0);
    for (const char of ['S', 'o', 'u', 'T', 'i', 'n', 's']) expect(below(char), char).toBe(0);
    // and lowercase letters are shorter than capitals
    expect(inkBetween(dots, cells.get('o')!, 0, 0.3)).toBe(0);
    expect(inkBetween(dots, cells.get('T')!, 0, 0.3)).toBeGreaterThan(0);
  });

  it('draws a ticket longer than one band of paper to its end', () => {
    const lines = Array.from({ length: 120 }, (_, i) => `Line ${i} Soup`);
    const { dots, texts } = picture(...lines);
    expect(dots.height).toBeGreaterThan(2048);
    for (const cells of texts) expect(glyphCount(dots, cells).glyphs).toBe(written(cells).length);
  });

  it('is as wide as the printer’s dot line: 576 dots on 80 mm paper, 384 on 58 mm', () => {
    const ticket = receipt('-'.repeat(48));
    expect(readPicture(ticketPicture(ticket).png).width).toBe(576);
    expect(readPicture(ticketPicture(ticket, { columns: 32 }).png).width).toBe(384);
  });
});
