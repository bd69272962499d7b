/*
 * Feeds hand-built byte sequences to the decoder and checks the lines, images, codes and raw
 * entries that come out. Small helpers build single commands, and columnImage and qrSource
 * together turn a QR code into printable image bands. The first group decodes one long receipt
 * once and shares the result among its tests, so a change to those bytes affects them all. The
 * later groups use short jobs for single commands, cut-off input and random bytes.
 */
import iconv from 'iconv-lite';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import type { ImageEntry, TextLine } from './decoded-ticket';
import { decodeEscPos } from './escpos-decoder';
import { renderText } from './render-text';

// Byte fixtures written out from the printer command table, not produced by the application's builder.
const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const latin1 = (text: string) => [...Buffer.from(text, 'latin1')];
const gbk = (text: string) => [...iconv.encode(text, 'gbk')];
/**
 * The distance goes low byte first: 482 dots become 226 and 1, since 226 + 1 * 256 = 482. Two
 * bytes hold at most 65535.
 */
const position = (dots: number) => [ESC, 0x24, dots & 0xff, dots >> 8];
const align = { left: [ESC, 0x61, 0x30], center: [ESC, 0x61, 0x31], right: [ESC, 0x61, 0x32] };
const bold = (on: boolean) => [ESC, 0x45, on ? 1 : 0];
/**
 * Width goes in the high four bits and height in the low four, each stored as one less than the
 * magnification: size 2 gives 17 (0x11), which the decoder reads as 2 by 2. Valid for 1 to 8.
 */
const size = (n: number) => [GS, 0x21, (n - 1) * 16 + (n - 1)];
const singleByte = [FS, 0x2e];
const doubleByte = [FS, 0x26];
/**
 * Each of the five line feeds prints an empty line, so five blank text entries come before the cut
 * wherever this is used.
 */
const cut = [LF, LF, LF, LF, LF, ESC, 0x69];

/** Column-format image bands of a source bitmap, as the image command lays them out. */
function columnImage(width: number, height: number, dark: (x: number, y: number) => boolean): number[] {
  // Adds a band even when the height divides by 24: 48 rows give 3 bands, the last one blank. The
  // expected image heights depend on this.
  const strips = Math.floor(height / 24) + 1;
  const out = [ESC, 0x33, 0x10];
  for (let s = 0; s < strips; s++) {
    // Mode 33 takes three bytes, or 24 dots, per column. The column count goes low byte first.
    out.push(ESC, 0x2a, 33, width & 0xff, width >> 8);
    for (let x = 0; x < width; x++) {
      for (let byte = 0; byte < 3; byte++) {
        let v = 0;
        for (let bit = 0; bit < 8; bit++) {
          const y = s * 24 + byte * 8 + bit;
          // The top dot is the most significant bit. Rows beyond the source height stay 0, which
          // pads the last band.
          if (y < height && dark(x, y)) v |= 0x80 >> bit;
        }
        out.push(v);
      }
    }
    // The line feed right after a band keeps the image open in the decoder, so the next band joins
    // it. It is consumed with the band and prints no blank line.
    out.push(LF);
  }
  out.push(ESC, 0x32);
  return out;
}

function qrSource(text: string, scale: number) {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const margin = 4;
  // The margin is counted in modules on both sides: a code of 25 modules at scale 6 is (25 + 8) *
  // 6 = 198 dots wide.
  const width = (qr.modules.size + margin * 2) * scale;
  const dark = (x: number, y: number) => {
    const c = Math.floor(x / scale) - margin;
    const r = Math.floor(y / scale) - margin;
    return r >= 0 && c >= 0 && r < qr.modules.size && c < qr.modules.size && qr.modules.get(r, c) === 1;
  };
  return { width, dark };
}

const textLines = (lines: readonly TextLine[]) => lines.map((l) => l.text);

describe('decodeEscPos on a receipt', () => {
  const qr = qrSource('https://s.example.test/t/A12', 6);
  const receipt = [
    ESC,
    0x40,
    ...position(0),
    ...align.center,
    ...bold(true),
    ...size(2),
    ...singleByte,
    ...latin1('Table: 5'),
    LF,
    ...position(0),
    ...bold(false),
    ...size(1),
    ...singleByte,
    ...latin1('Café'),
    LF,
    // a two-cell row, 8 and 4 units, the price right-aligned at 482 dots
    ...position(0),
    ...align.left,
    ...singleByte,
    ...[ESC, 0x74, 16],
    ...latin1('Flat white'),
    ...position(482),
    ...align.right,
    ...singleByte,
    ...[ESC, 0x74, 16],
    ...latin1('$12.50'),
    LF,
    // mixed text: Latin, Chinese in double-byte mode, Latin
    ...position(0),
    ...align.left,
    ...singleByte,
    ...latin1('Beef '),
    ...doubleByte,
    ...gbk('牛肉'),
    ...singleByte,
    ...latin1(' x2'),
    LF,
    ...[GS, 0x42, 1],
    ...latin1('PAID'),
    LF,
    ...[GS, 0x42, 0, ESC, 0x2d, 1],
    ...latin1('Note'),
    LF,
    ...[ESC, 0x2d, 0],
    ...align.center,
    ...singleByte,
    ...columnImage(qr.width, qr.width, qr.dark),
    ...[ESC, 0x64, 2],
    ...cut,
    ...[ESC, 0x42, 4, 2],
    ...[ESC, 0x70, 0x30, 0x33, 0x30],
  ];
  const ticket = decodeEscPos(Uint8Array.from(receipt));

  it('reads the lines with their text, alignment and size', () => {
    expect(ticket.kind).toBe('escpos');
    const [table, cafe, row, mixed, paid, note] = ticket.lines;
    expect(table).toMatchObject({ text: 'Table: 5', align: 'center', bold: true, width: 2, height: 2 });
    expect(cafe).toMatchObject({ text: 'Café', align: 'center', bold: false, width: 1, height: 1 });
    // 482 dots / 11.625 rounds to column 41. "Flat white" fills 10 columns, so 31 blanks go before
    // the price.
    expect(row?.text).toBe(`Flat white${' '.repeat(31)}$12.50`);
    // A line keeps the alignment in force at its first character, so the right alignment sent
    // before the price does not change it.
    expect(row?.align).toBe('left');
    expect(row?.segments.map((s) => [s.text, s.x, s.codeTable])).toEqual([
      ['Flat white', 0, 16],
      ['$12.50', 482, 16],
    ]);
    expect(mixed?.text).toBe('Beef 牛肉 x2');
    expect(mixed?.segments.map((s) => s.doubleByte)).toEqual([false, true, false]);
    expect(paid).toMatchObject({ text: 'PAID', reverse: true, underline: false });
    expect(note).toMatchObject({ text: 'Note', reverse: false, underline: true });
  });

  it('reads the image with its size and the QR code in it', () => {
    expect(ticket.images).toHaveLength(1);
    const image = ticket.images[0] as ImageEntry;
    expect(image.width).toBe(qr.width);
    expect(image.height).toBe((Math.floor(qr.width / 24) + 1) * 24);
    expect(image.qr).toBe('https://s.example.test/t/A12');
    expect(ticket.qrCodes).toEqual(['https://s.example.test/t/A12']);
  });

  it('keeps feeds, the cut, the beep and the drawer kick in order after the text', () => {
    // The slice starts after the image. ESC d comes with no text pending, so it yields just a feed
    // entry and no blank line.
    const tail = ticket.entries.slice(ticket.entries.indexOf(ticket.images[0]!) + 1);
    expect(tail.map((e) => e.type)).toEqual([
      'feed',
      'text',
      'text',
      'text',
      'text',
      'text',
      'cut',
      'beep',
      'drawer',
    ]);
    expect(tail[0]).toEqual({ type: 'feed', count: 2, unit: 'lines' });
    expect(ticket.cuts).toEqual([{ type: 'cut', command: 'ESC i' }]);
    expect(ticket.beeps).toEqual([{ type: 'beep', times: 4, duration: 2 }]);
    // The pin byte 0x30 is the digit form of 0 and means pin 2; 0x33 and 0x30 are the plain
    // numbers 51 and 48.
    expect(ticket.drawerKicks).toEqual([{ type: 'drawer', pin: 2, onTime: 51, offTime: 48 }]);
    // Line spacing commands around the image are consumed without an entry, so nothing of this
    // receipt ends up as raw.
    expect(ticket.raw).toEqual([]);
  });

  it('renders a readable text view', () => {
    const view = renderText(ticket).split('\n');
    expect(view[0]).toBe(`${' '.repeat(16)}Table: 5  [bold, 2x2]`);
    expect(view).toContain(`Flat white${' '.repeat(31)}$12.50`);
    expect(view).toContain('[qr: https://s.example.test/t/A12]');
    expect(view).toContain('[drawer kick: pin 2, on 51, off 48]');
    expect(view.some((l) => l.includes(' cut '))).toBe(true);
  });
});

describe('decodeEscPos on the fixed command sequences', () => {
  it('reads the test page', () => {
    const page = [...position(0), ...align.center, ...singleByte, ...latin1('Printer Connected!'), LF];
    const ticket = decodeEscPos([...page, ESC, 0x64, 2, ...cut]);
    // The five empty lines come from the cut sequence; the two-line feed is an entry of its own
    // and not a text line.
    expect(textLines(ticket.lines)).toEqual(['Printer Connected!', '', '', '', '', '']);
    expect(ticket.lines[0]?.align).toBe('center');
    expect(ticket.entries.map((e) => e.type)).toEqual([
      'text',
      'feed',
      'text',
      'text',
      'text',
      'text',
      'text',
      'cut',
    ]);
  });

  it('joins the bands of one image and keeps the blank last band', () => {
    const ticket = decodeEscPos(columnImage(200, 48, () => true));
    expect(ticket.lines).toEqual([]);
    const image = ticket.images[0]!;
    expect([ticket.images.length, image.width, image.height]).toEqual([1, 200, 72]);
    expect(image.dots.subarray(0, 200 * 48).every((d) => d === 1)).toBe(true);
    expect(image.dots.subarray(200 * 48).every((d) => d === 0)).toBe(true);
    expect(image.qr).toBeUndefined();
  });

  it('reads a raster image and a QR code printed by the printer itself', () => {
    // Two bytes per row and three rows make 6 data bytes and an image of 16 by 3 dots. The first
    // row, 0xff 0x00, gives eight printed dots, then eight blank ones.
    const raster = [GS, 0x76, 0x30, 0, 2, 0, 3, 0, 0xff, 0x00, 0x00, 0xff, 0xaa, 0x55];
    const data = latin1('https://q.example.test/1');
    // The length counts the three bytes 49, 80, 48 as well as the data: 24 characters give 27. The
    // high length byte is fixed at 0, so the data must stay within 252 bytes. Function 80 only
    // stores; function 81 below prints what was stored.
    const store = [GS, 0x28, 0x6b, data.length + 3, 0, 49, 80, 48, ...data];
    const print = [GS, 0x28, 0x6b, 3, 0, 49, 81, 48];
    const ticket = decodeEscPos([...raster, ...store, ...print]);
    expect(ticket.images[0]).toMatchObject({ command: 'GS v 0', width: 16, height: 3 });
    expect(Array.from(ticket.images[0]!.dots.subarray(0, 16))).toEqual([
      ...Array(8).fill(1),
      ...Array(8).fill(0),
    ]);
    expect(ticket.qrCodes).toEqual(['https://q.example.test/1']);
  });

  it('applies a size change in the middle of a line to the following text only', () => {
    const ticket = decodeEscPos([...latin1('Qty '), ...size(3), ...latin1('2'), LF]);
    // A style change starts a new segment, while the line as a whole reports its largest
    // magnification.
    expect(ticket.lines[0]?.segments.map((s) => [s.text, s.width, s.height])).toEqual([
      ['Qty ', 1, 1],
      ['2', 3, 3],
    ]);
    expect(ticket.lines[0]).toMatchObject({ width: 3, height: 3 });
  });
});

describe('decodeEscPos on damaged or unknown input', () => {
  // The sequence depends on the seed alone, so a failing seed can be run again with the same
  // bytes.
  const random = (n: number, seed: number) => {
    let s = seed;
    return Array.from({ length: n }, () => {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      return s >> 16;
    }).map((v) => v & 0xff);
  };

  // Each job ends inside a command or character. The raster header, for instance, announces 65535
  // * 65535 data bytes and one follows. The rest of the job then becomes a single raw entry marked
  // truncated.
  it.each([
    ['nothing', [], 0],
    ['a lone ESC', [ESC], 1],
    ['a position cut short', [...latin1('Hello'), ESC, 0x24, 5], 1],
    ['an image cut short', [ESC, 0x2a, 33, 200, 0, 1, 2, 3], 1],
    ['a raster cut short', [GS, 0x76, 0x30, 0, 0xff, 0xff, 0xff, 0xff, 1], 1],
    ['a two-dimensional code cut short', [GS, 0x28, 0x6b, 0x10, 0x00, 49, 80], 1],
    ['a GBK lead byte at the end', [...doubleByte, 0xb0], 1],
    ['a lone FS', [FS], 1],
  ])('keeps %s as a truncated raw entry', (_name, bytes, truncated) => {
    const ticket = decodeEscPos(bytes);
    expect(ticket.raw.filter((r) => r.truncated)).toHaveLength(truncated);
  });

  it('keeps the text sent before a command that was cut short', () => {
    const ticket = decodeEscPos([...latin1('Hello'), ESC, 0x24, 5]);
    // The pending text is flushed before the raw entry is added, and is marked unterminated
    // because no line feed printed it.
    expect(ticket.lines).toMatchObject([{ text: 'Hello', unterminated: true }]);
  });

  it('keeps unknown commands as raw entries and reads on', () => {
    const ticket = decodeEscPos([ESC, 0x01, GS, 0x02, 0x07, ...latin1('ok'), LF]);
    // An unknown ESC or GS command is taken to be two bytes long, and a stray control byte stands
    // alone. Reading resumes right after, so "ok" still prints.
    expect(ticket.raw.map((r) => Array.from(r.bytes))).toEqual([[ESC, 0x01], [GS, 0x02], [0x07]]);
    expect(textLines(ticket.lines)).toEqual(['ok']);
  });

  it.each([1, 2, 3, 4, 5])('survives random bytes (seed %i)', (seed) => {
    const bytes = random(4000, seed);
    // The text view is rendered too, so odd but decodable entries must not make it throw either.
    expect(() => renderText(decodeEscPos(bytes))).not.toThrow();
  });
});
