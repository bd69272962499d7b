/*
 * Pins down the bytes `Generator` gives for commands, text lines, table rows, pictures and labels.
 * Where the exact bytes are the contract, they are compared as hex; where the layout matters more,
 * the sandbox printer's decoder turns them back into lines, dots or labels. A generator remembers
 * the styles it has sent, so cases start from a fresh one, and calls that share one do so to test
 * that memory. Several tests trace wrapping, where the paper width, the cell's units and the text
 * size together decide how much fits on a line.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../sandbox/printer';
import { PaperSize } from '../../models/printing/paper-size';
import { CapabilityProfile } from './capability-profile';
import { Generator } from './generator';
import { LabelTextRow } from './label-cmd';
import { PosColumn } from './pos-column';
import { type PosAlign, PosStyles, type PosTextSize } from './pos-styles';
import type { RgbaImage } from './raster-image';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Fits only ASCII texts, whose UTF-8 bytes equal the printer's; the expected GBK bytes of Chinese
 * are written out by hand.
 */
const ascii = (text: string) => hex(new TextEncoder().encode(text));
const make = async (paper = PaperSize.mm80) => new Generator(paper, await CapabilityProfile.load());
const cp1252 = (align: PosAlign) => new PosStyles({ align, codeTable: 'CP1252' });
/**
 * Marks even Latin text as possibly Chinese, so these cells go through the mixed-text path while
 * still naming a code page.
 */
const cell = (text: string, width: number, align: PosAlign) =>
  new PosColumn({ text, width, containsChinese: true, styles: cp1252(align) });

describe('Generator commands', () => {
  // Counts out of range give no bytes at all, as with a feed of 256, which does not fit one byte.
  // A long beep is split instead: 11 becomes a command of 9 and one of 2.
  it.each<[string, (g: Generator) => Uint8Array, string]>([
    ['reset', (g) => g.reset(), '1B 40'],
    ['three empty lines', (g) => g.emptyLines(3), '0A 0A 0A'],
    ['no empty lines', (g) => g.emptyLines(0), ''],
    ['a feed of 2', (g) => g.feed(2), '1B 64 02'],
    ['a feed of 256', (g) => g.feed(256), ''],
    ['a feed of -1', (g) => g.feed(-1), ''],
    ['the cut', (g) => g.cut(), '0A 0A 0A 0A 0A 1B 69'],
    ['a beep of 4', (g) => g.beep(4), '1B 42 04 02'],
    ['a beep of 0', (g) => g.beep(0), ''],
    ['a beep of 11', (g) => g.beep(11), '1B 42 09 02 1B 42 02 02'],
    ['the drawer kick', (g) => g.drawer(), '1B 70 30 33 30'],
    ['a rule on 80 mm', (g) => g.hr(), `1B 24 00 00 1C 2E ${ascii('-'.repeat(48))} 0A`],
  ])('%s', async (_, build, bytes) => {
    expect(hex(build(await make()))).toBe(bytes);
  });

  it('draws a 32-character rule on 58 mm paper', async () => {
    expect(hex((await make(PaperSize.mm58)).hr())).toBe(`1B 24 00 00 1C 2E ${ascii('-'.repeat(32))} 0A`);
  });

  // The second identical line lacks 1B 61 31, as the printer is already centred. The third must go
  // back to left (1B 61 30), since its styles name no alignment. The size byte 22 holds width and
  // height less one, a half byte each: 3 by 3 gives 2 and 2.
  it('sends only the style changes, and forgets them on reset', async () => {
    const g = await make();
    const centred = { styles: new PosStyles({ align: 'center' }) };
    const first = `1B 24 00 00 1B 61 31 1C 2E ${ascii('Printer Connected!')} 0A`;
    expect(hex(g.text('Printer Connected!', centred))).toBe(first);
    expect(hex(g.text('Printer Connected!', centred))).toBe(
      `1B 24 00 00 1C 2E ${ascii('Printer Connected!')} 0A`,
    );
    expect(
      hex(g.text('x', { styles: new PosStyles({ bold: true, reverse: true, width: 3, height: 3 }) })),
    ).toBe(`1B 24 00 00 1B 61 30 1B 45 01 1D 42 01 1D 21 22 1C 2E ${ascii('x')} 0A`);
    // Resetting returns the printer to its defaults, so the remembered styles must go too;
    // otherwise the next centred line would print on the left.
    g.reset();
    expect(hex(g.text('Printer Connected!', centred))).toBe(first);
  });

  // 1C 26 opens double-byte mode before the Chinese run and 1C 2E closes it after. Left open, it
  // would make the printer read the Latin bytes that follow in pairs.
  it('prints a styled Chinese line in three runs, GBK in double-byte mode', async () => {
    const g = await make();
    const styles = new PosStyles({ bold: true, align: 'center', width: 2, height: 2 });
    const bytes = g.text('Table 中文 A', { styles, containsChinese: true });
    expect(hex(bytes)).toBe(
      `1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E ${ascii('Table ')} 1C 26 D6 D0 CE C4 1C 2E ${ascii(' A')} 0A`,
    );
    const [line] = decodeEscPos(bytes).lines;
    expect(line).toMatchObject({ text: 'Table 中文 A', align: 'center', bold: true, width: 2, height: 2 });
  });

  // Only the start of the line is positioned; the later runs follow on from where the one before
  // them ended.
  it('gives a mixed text of five Latin, two Chinese and three Latin characters one position command', async () => {
    const bytes = (await make()).text('abcde汉字xyz', { containsChinese: true });
    expect(hex(bytes)).toBe(`1B 24 00 00 1C 2E ${ascii('abcde')} 1C 26 BA BA D7 D6 1C 2E ${ascii('xyz')} 0A`);
  });

  it('emits only the line feed for an empty mixed text', async () => {
    expect(hex((await make()).text('', { containsChinese: true }))).toBe('0A');
  });

  // Each sign becomes one ASCII character: ’ and ´ turn into an apostrophe, » into a double quote
  // and • into a full stop.
  it('makes the typographic quotes, guillemet and bullet plain', async () => {
    expect(hex((await make()).text('it’s´»•'))).toBe(`1B 24 00 00 1C 2E ${ascii(`it's'".`)} 0A`);
  });

  it('refuses a character above 255 in single-byte text', async () => {
    const g = await make();
    expect(() => g.text('中')).toThrow(RangeError);
  });
});

describe('Generator rows', () => {
  const heading = [cell('Product', 8, 'left'), cell('Qt', 1, 'right'), cell('Price', 3, 'right')];
  const cp = '1C 2E 1B 74 10';

  // Positions are little-endian dots: 85 01 is 389 and EE 01 is 494. The price cell sends no
  // alignment because the cell before it already set the right one, yet the code page is repeated
  // for each cell.
  it('lays out a three-column row on 80 mm paper', async () => {
    expect(hex((await make()).row(heading))).toBe(
      `1B 24 00 00 ${cp} ${ascii('Product')} 1B 24 85 01 1B 61 32 ${cp} ${ascii('Qt')} 1B 24 EE 01 ${cp} ${ascii('Price')} 0A`,
    );
  });

  // "Qt" needs two lines here, so the whole row gets a second one. Its used-up cells still send
  // their position and code page, and alignment returns to left at its start.
  it('wraps the same row on 58 mm paper, where the one-unit cell holds one character', async () => {
    expect(hex((await make(PaperSize.mm58)).row(heading))).toBe(
      [
        `1B 24 00 00 ${cp} ${ascii('Product')} 1B 24 05 01 1B 61 32 ${cp} ${ascii('Q')} 1B 24 34 01 ${cp} ${ascii('Price')} 0A`,
        `1B 24 00 00 1B 61 30 ${cp} 1B 24 05 01 1B 61 32 ${cp} ${ascii('t')} 1B 24 6E 01 ${cp} 0A`,
      ].join(' '),
    );
  });

  // E2 01 is 0x01E2, which is 482. The five characters of "Price" start at 494 in the heading row,
  // so a longer text starts further left to end at the same edge.
  it('right-aligns a six-character text in the second of cells 8 and 4 at dot 482', async () => {
    const bytes = (await make()).row([
      new PosColumn({ text: 'left', width: 8 }),
      new PosColumn({ text: 'abcdef', width: 4, styles: new PosStyles({ align: 'right' }) }),
    ]);
    expect(hex(bytes)).toContain(`1B 24 E2 01 1B 61 32 1C 2E ${ascii('abcdef')}`);
  });

  it('continues a 40-byte Latin-1 cell of 8 units after 31 bytes', async () => {
    const text = 'A'.repeat(31) + 'B'.repeat(9);
    const lines = decodeEscPos(
      (await make()).row([new PosColumn({ text, width: 8 }), new PosColumn({ text: 'end', width: 4 })]),
    ).lines;
    // The second line has one segment only, because "end" was used up on the first.
    expect(lines.map((l) => l.segments.map((s) => s.text))).toEqual([
      ['A'.repeat(31), 'end'],
      ['B'.repeat(9)],
    ]);
  });

  // 10 units on 80 mm hold 19 characters of double width; 8 units on 58 mm hold 20 of single width
  it.each<[string, PaperSize, PosTextSize, boolean, string, string[]]>([
    [
      'a kitchen name in double width',
      PaperSize.mm80,
      2,
      false,
      'Braised Pork Noodles',
      ['Braised Pork', 'Noodles'],
    ],
    [
      'a kitchen name as mixed text',
      PaperSize.mm80,
      2,
      true,
      'Braised Pork Noodles',
      ['Braised Pork', 'Noodles'],
    ],
    [
      'a weighed line, the weight kept whole',
      PaperSize.mm58,
      1,
      false,
      'Roast Pork@$42.90X 0.35 KG',
      ['Roast Pork@$42.90X', '0.35 KG'],
    ],
    [
      'a word longer than the line is cut at the room',
      PaperSize.mm80,
      2,
      false,
      'Xiaolongbaodumplings',
      ['Xiaolongbaodumpling', 's'],
    ],
    [
      'the blanks at the break are dropped',
      PaperSize.mm80,
      2,
      false,
      'Spicy Chicken     Noodles',
      ['Spicy Chicken', 'Noodles'],
    ],
    [
      'an indent is kept, not taken for a break',
      PaperSize.mm80,
      2,
      false,
      '    Chilli Oil Extra Hot',
      ['    Chilli Oil', 'Extra Hot'],
    ],
    [
      'Chinese beside a Latin word',
      PaperSize.mm80,
      2,
      true,
      '红烧肉面 Braised Noodles',
      ['红烧肉面 Braised', 'Noodles'],
    ],
    [
      'Chinese breaks anywhere',
      PaperSize.mm80,
      2,
      true,
      '红烧肉面红烧肉面红烧肉面',
      ['红烧肉面红烧肉面红', '烧肉面'],
    ],
  ])(
    'a cell longer than its line breaks between words: %s',
    async (_, paper, size, containsChinese, text, shown) => {
      // The text size counts against the room: double width halves the characters a cell can hold,
      // so "Braised Pork Noodles", 20 characters long, misses a room of 19 by one.
      const styles = new PosStyles({ width: size, height: size, codeTable: 'CP1252' });
      const width = paper === PaperSize.mm80 ? 10 : 8;
      // An empty second cell fills the row up to the 12 units that `row` insists on.
      const bytes = (await make(paper)).row([
        new PosColumn({ text, width, containsChinese, styles }),
        new PosColumn({ text: '', width: 12 - width }),
      ]);
      // Blanks at the end of a line are trimmed before comparing, so only the break points and
      // leading indents are judged.
      expect(
        decodeEscPos(bytes).lines.map((line) =>
          line.segments
            .map((s) => s.text)
            .join('')
            .trimEnd(),
        ),
      ).toEqual(shown);
    },
  );

  it('keeps a mixed cell one count short of its room', async () => {
    // 4 units on 80 mm hold 15 counts, so 14 a line: seven Chinese characters
    const lines = decodeEscPos(
      (await make()).row([cell('左', 8, 'left'), cell('一二三四五六七八九', 4, 'left')]),
    ).lines;
    // The first line also holds 左 from the left cell, so just its end is matched. Each Chinese
    // character takes two counts, and seven of them make 14.
    expect(lines.map((l) => l.text.trim())).toEqual([expect.stringMatching(/一二三四五六七$/), '八九']);
  });

  // At four times the width not even one "x" fits a single unit. A line still has to take one
  // character, or the wrapping would never finish; "xx" therefore makes two lines.
  it('ends even when a cell is too narrow for a single character', async () => {
    const g = await make();
    const styles = new PosStyles({ width: 4, height: 4 });
    const bytes = g.row([
      new PosColumn({ text: 'xx', width: 1, styles }),
      new PosColumn({ text: '中中', width: 11, containsChinese: true }),
    ]);
    expect(decodeEscPos(bytes).lines.length).toBe(2);
  });

  it.each([
    [[new PosColumn({ width: 6 }), new PosColumn({ width: 5 })], 'Total columns width must be equal to 12'],
  ])('refuses widths that do not add up to 12', async (cols, message) => {
    const g = await make();
    expect(() => g.row(cols)).toThrow(message);
  });

  it.each<[() => unknown, string]>([
    [() => new PosColumn({ width: 13 }), 'Column width must be between 1..12'],
    [
      () => new PosColumn({ text: 'a', textEncoded: Uint8Array.of(1) }),
      'Only one parameter - text or textEncoded - should be passed',
    ],
  ])('refuses a bad cell', (build, message) => {
    expect(build).toThrow(message);
  });

  // The error appears when the text is built, not when the style is made: `PosStyles` accepts the
  // unknown name.
  it('names a code table the profile lacks', async () => {
    const g = await make();
    expect(() => g.text('x', { styles: new PosStyles({ codeTable: 'CP9999' }) })).toThrow(
      "Code Page 'CP9999' isn't defined for this profile",
    );
  });

  // `load` is async, so the error arrives as a rejected promise and has to be awaited.
  it('fails to load a table without a default profile', async () => {
    await expect(CapabilityProfile.load({ profiles: {} })).rejects.toThrow(
      "The CapabilityProfile 'default' does not exist",
    );
  });
});

/**
 * Gives opaque black or white pixels in RGBA order, four bytes each, so no grey level can blur
 * what a test expects.
 */
function picture(width: number, height: number, dark: (x: number, y: number) => boolean): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = dark(x, y) ? 0 : 255;
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('Generator images', () => {
  it('sends a 200 × 48 picture as three strips of 200 columns', async () => {
    const bytes = (await make()).image(picture(200, 48, (x, y) => (x + y) % 3 === 0));
    // The 8 bytes of the head centre the picture, leave double-byte mode and set the line spacing
    // to 16.
    expect(hex(bytes.subarray(0, 8))).toBe('1B 61 31 1C 2E 1B 33 10');
    // A strip is 5 command bytes, 200 columns of 3 bytes (24 dots high) and a line feed: 606
    // bytes. C8 00 in its command is the 200 columns.
    const strip = 5 + 600 + 1;
    for (let s = 0; s < 3; s++) {
      expect(hex(bytes.subarray(8 + s * strip, 8 + s * strip + 5))).toBe('1B 2A 21 C8 00');
      expect(bytes[8 + s * strip + 605]).toBe(0x0a);
    }
    // 48 rows fill two strips exactly, so the third one is blank.
    expect(bytes.subarray(8 + 2 * strip + 5, 8 + 2 * strip + 605).every((b) => b === 0)).toBe(true);
    // After the last strip the default line spacing is restored, so text that follows is not
    // squeezed.
    expect(hex(bytes.subarray(8 + 3 * strip))).toBe('1B 32');
  });

  it('prints upright: the printed dots give back the source picture', async () => {
    // The pattern is lopsided on purpose: a left band, a shorter top band and a diagonal, so a
    // mirrored or turned picture cannot match. Its 30 rows also cross from one 24-dot strip into
    // the next.
    const dark = (x: number, y: number) => x < 10 || (y < 5 && x < 40) || x === y;
    const image = (await make()).image(picture(60, 30, dark));
    const [printed] = decodeEscPos(image).images;
    expect(printed).toBeDefined();
    for (let y = 0; y < 30; y++) {
      // The coordinates are in both lists so that a failure names the dot that is wrong.
      for (let x = 0; x < 60; x++)
        expect([x, y, printed!.dots[y * printed!.width + x]]).toEqual([x, y, dark(x, y) ? 1 : 0]);
    }
  });

  it('scales a picture wider than the paper to the printable width, transparency as white', async () => {
    // All-zero data is black with zero alpha; judged by its colour alone it would print solid
    // black.
    const wide: RgbaImage = { width: 1000, height: 10, data: new Uint8Array(1000 * 10 * 4) };
    const [printed] = decodeEscPos((await make(PaperSize.mm58)).image(wide)).images;
    expect(printed?.width).toBe(372);
    expect(printed?.dots.every((d) => d === 0)).toBe(true);
  });
});

describe('Generator labels', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => new LabelTextRow(`row ${i}`, 9, 0, 5));
  // Commands end with CR LF, so splitting leaves an empty last entry, which is dropped.
  const lines = (bytes: Uint8Array) => new TextDecoder().decode(bytes).split('\r\n').slice(0, -1);

  it('fills one label with eight rows and starts a second for the ninth', async () => {
    const text = lines((await make()).labelText(rows(9)));
    expect(text.slice(0, 4)).toEqual([
      'SIZE 40 mm,30 mm',
      'GAP 2 mm,0 mm',
      'CLS',
      'TEXT 5,10,"TSS24.BF2",0,1,1,"row 0"',
    ]);
    // Rows are 27 dots apart from a start of 10: 10 + 7 × 27 = 199. The ninth row starts again at
    // 10 on a cleared label.
    expect(text[10]).toBe('TEXT 5,199,"TSS24.BF2",0,1,1,"row 7"');
    expect(text.slice(11)).toEqual(['PRINT 1', 'CLS', 'TEXT 5,10,"TSS24.BF2",0,1,1,"row 8"', 'PRINT 1']);
  });

  // The eighth row prints the label and clears for a next one. With no rows left, another PRINT
  // would feed out a blank label.
  it('adds no second print after exactly eight rows', async () => {
    expect(lines((await make()).labelText(rows(8))).slice(-2)).toEqual(['PRINT 1', 'CLS']);
  });

  it('sends the direction line alone', async () => {
    expect(lines((await make()).setLabelDirection(1))).toEqual(['DIRECTION 1,0']);
  });

  // An unescaped quote would end the string early, and a kept line break would turn "PRINT 99"
  // into a command of its own. The break becomes one space and each quote is written as \["].
  it('keeps quotes and line breaks of the text inside its string', async () => {
    const g = await make();
    const bytes = g.labelText([new LabelTextRow('say "hi"\r\nPRINT 99', 9, 0, 0)]);
    const decoded = decodeEscPos(bytes);
    expect(decoded.labels).toHaveLength(1);
    expect(decoded.labelCommands.filter((c) => c.type === 'print')).toHaveLength(1);
    expect(decoded.labels[0]?.texts[0]?.text).toBe('say \\["]hi\\["] PRINT 99');
  });

  it('encodes Chinese label text as GBK', async () => {
    const decoded = decodeEscPos((await make()).labelText([new LabelTextRow('炒饭', 9, 0, 5)]));
    expect(decoded.labels[0]?.texts[0]?.text).toBe('炒饭');
  });
});
