import { PaperSize } from '../../models/printing/paper-size';
import { ByteWriter } from './byte-writer';
import type { CapabilityProfile } from './capability-profile';
import { type Direction, LabelCmd, type LabelTextRow } from './label-cmd';
import { PosColumn } from './pos-column';
import { PosAlign, PosStyles } from './pos-styles';
import { darkDots, type RgbaImage } from './raster-image';
import { encodeGbk, encodeLatin1, plainText, splitRuns } from './text-encoding';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** The space kept free at the right end of a cell, in dots. */
const CELL_GAP = 5;
/** Label rows a 40 mm × 30 mm label holds. */
const ROWS_PER_LABEL = 8;

interface TrackedStyle {
  align: PosStyles['align'];
  bold: boolean;
  reverse: boolean;
  height: PosStyles['height'];
  width: PosStyles['width'];
}

const defaultTracked = (): TrackedStyle => {
  const { align, bold, reverse, height, width } = PosStyles.defaults;
  return { align, bold, reverse, height, width };
};

export interface TextOptions {
  readonly styles?: PosStyles;
  /** Blank lines after the text's own line feed. */
  readonly linesAfter?: number;
  /** Mixed Latin and Chinese text, Chinese runs in GBK. */
  readonly containsChinese?: boolean;
}

/**
 * Builds ESC/POS bytes for one printer in one print run, and the TSPL commands of label printers.
 * It keeps the style the printer is assumed to have, so only changes are sent; every operation
 * returns new bytes and changes nothing else.
 */
export class Generator {
  /** The style the printer is assumed to have now. */
  private readonly tracked: TrackedStyle = defaultTracked();
  /** Printable width in dots. */
  readonly width: number;
  readonly charsPerLine: number;
  /** Dots of one character at normal width. */
  readonly charWidth: number;

  constructor(
    readonly paperSize: PaperSize,
    readonly profile: CapabilityProfile,
  ) {
    const narrow = paperSize === PaperSize.mm58;
    this.width = narrow ? 372 : 558;
    this.charsPerLine = narrow ? 32 : 48;
    this.charWidth = this.width / this.charsPerLine;
  }

  reset(): Uint8Array {
    Object.assign(this.tracked, defaultTracked());
    return Uint8Array.of(ESC, 0x40);
  }

  emptyLines(n: number): Uint8Array {
    return n < 1 ? new Uint8Array(0) : new Uint8Array(n).fill(LF);
  }

  feed(n: number): Uint8Array {
    return n < 0 || n > 255 ? new Uint8Array(0) : Uint8Array.of(ESC, 0x64, n);
  }

  cut(): Uint8Array {
    return Uint8Array.of(LF, LF, LF, LF, LF, ESC, 0x69);
  }

  beep(n = 3): Uint8Array {
    const out = new ByteWriter(16);
    for (let left = n; left >= 1; left -= 9) out.byte(ESC, 0x42, Math.min(left, 9), 2);
    return out.bytes();
  }

  /** Kicks the drawer on pin 2: ESC p "0" "3" "0". */
  drawer(): Uint8Array {
    return Uint8Array.of(ESC, 0x70, 0x30, 0x33, 0x30);
  }

  /** A line of dashes across the paper. */
  hr(): Uint8Array {
    return this.text('-'.repeat(this.charsPerLine), { styles: PosStyles.defaults });
  }

  /** The commands that bring the printer from the tracked style to `styles`. */
  setStyles(styles: PosStyles, doubleByte = false): Uint8Array {
    const out = new ByteWriter(16);
    this.writeStyles(out, styles, doubleByte);
    return out.bytes();
  }

  text(text: string, options: TextOptions = {}): Uint8Array {
    const styles = options.styles ?? PosStyles.defaults;
    const out = new ByteWriter(text.length + 32);
    if (options.containsChinese) {
      this.writeMixed(out, plainText(text), 0, 12, styles);
    } else {
      const bytes = encodeLatin1(plainText(text));
      this.writePosition(out, 0, 12, bytes.length, styles);
      this.writeStyles(out, styles, false);
      out.write(bytes);
    }
    out.write(this.emptyLines((options.linesAfter ?? 0) + 1));
    return out.bytes();
  }

  /** One table row; cells too long for their room go on in continuation rows below. */
  row(cols: readonly PosColumn[]): Uint8Array {
    const out = new ByteWriter(256);
    this.writeRow(out, cols);
    return out.bytes();
  }

  /** A centred raster image in 24-dot column strips. */
  image(image: RgbaImage): Uint8Array {
    const out = new ByteWriter(image.width * 4 + 64);
    this.writeStyles(out, PosStyles.defaults.copyWith({ align: 'center' }), false);
    const { width, height, dots } = darkDots(image, this.width);
    if (width > 8388608) throw new Error('Number is too large. Can only output up to 8388608 in 2 bytes');
    // the band count grows by a whole strip even when the height is a multiple of 24
    const strips = (height + 24 - (height % 24)) / 24;
    out.byte(ESC, 0x33, 0x10);
    for (let s = 0; s < strips; s++) {
      out.byte(ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff);
      const strip = new Uint8Array(width * 3);
      for (let x = 0; x < width; x++) {
        for (let k = 0; k < 24; k++) {
          const y = s * 24 + k;
          if (y < height && dots[y * width + x] === 1) strip[x * 3 + (k >> 3)]! |= 0x80 >> (k & 7);
        }
      }
      out.write(strip).byte(LF);
    }
    out.byte(ESC, 0x32);
    return out.bytes();
  }

  setLabelDirection(direction: Direction): Uint8Array {
    return new LabelCmd().direction(direction).bytes();
  }

  /** Rows on 40 mm × 30 mm labels, eight a label, each label printed once. */
  labelText(rows: readonly LabelTextRow[]): Uint8Array {
    const cmd = new LabelCmd({ width: 40, height: 30, gap: 2 }).cls();
    let r = 0;
    for (const row of rows) {
      cmd.text(row.x, 10 + 27 * r, row.text);
      r++;
      if (r === ROWS_PER_LABEL) {
        cmd.print().cls();
        r = 0;
      }
    }
    if (r > 0) cmd.print();
    return cmd.bytes();
  }

  /**
   * The characters of normal width a row's cell from grid unit `c`, `w` units wide, takes on one
   * line at text width `size`: at least one, so a cell too narrow for its text still comes to an
   * end. A cell of mixed text keeps the last of them free.
   */
  cellRoom(c: number, w: number, size: number): number {
    const cellWidth = this.charWidth * size;
    return Math.max(1, Math.floor((this.position(c + w) - CELL_GAP - this.position(c)) / cellWidth));
  }

  /** Dot position of grid unit c (0 to 12). */
  private position(c: number): number {
    return c === 0 ? 0 : (this.width * c) / 12 - 1;
  }

  private writePosition(out: ByteWriter, c: number, w: number, byteCount: number, styles: PosStyles): void {
    let from = this.position(c);
    if (w !== 12) {
      const to = this.position(c + w) - CELL_GAP;
      const length = byteCount * this.charWidth * styles.width;
      if (styles.align === 'right') from = to - length;
      else if (styles.align === 'center') from = from + (to - from) / 2 - length / 2;
      if (from < 0) from = 0;
    }
    const n = Math.round(from);
    out.byte(ESC, 0x24, n & 0xff, (n >> 8) & 0xff);
  }

  private writeStyles(out: ByteWriter, styles: PosStyles, doubleByte: boolean): void {
    const tracked = this.tracked;
    if (styles.align !== tracked.align) {
      out.byte(ESC, 0x61, 0x30 + PosAlign.indexOf(styles.align));
      tracked.align = styles.align;
    }
    if (styles.bold !== tracked.bold) {
      out.byte(ESC, 0x45, styles.bold ? 1 : 0);
      tracked.bold = styles.bold;
    }
    if (styles.reverse !== tracked.reverse) {
      out.byte(GS, 0x42, styles.reverse ? 1 : 0);
      tracked.reverse = styles.reverse;
    }
    if (styles.height !== tracked.height || styles.width !== tracked.width) {
      out.byte(GS, 0x21, (styles.width - 1) * 16 + (styles.height - 1));
      tracked.height = styles.height;
      tracked.width = styles.width;
    }
    out.byte(FS, doubleByte ? 0x26 : 0x2e);
    if (styles.codeTable !== undefined) out.byte(ESC, 0x74, this.profile.getCodePageId(styles.codeTable));
  }

  /** Mixed text from grid unit c; only the first run is positioned. Empty text writes nothing. */
  private writeMixed(out: ByteWriter, text: string, c: number, w: number, styles: PosStyles): void {
    splitRuns(text).forEach((run, i) => {
      const bytes = run.doubleByte ? encodeGbk(run.text) : encodeLatin1(run.text);
      if (i === 0) this.writePosition(out, c, w, bytes.length, styles);
      this.writeStyles(out, styles, run.doubleByte);
      out.write(bytes);
    });
  }

  private writeRow(out: ByteWriter, cols: readonly PosColumn[]): void {
    if (cols.reduce((sum, col) => sum + col.width, 0) !== 12) {
      throw new Error('Total columns width must be equal to 12');
    }
    const next: PosColumn[] = [];
    let more = false;
    let c = 0;
    for (const col of cols) {
      const w = col.width;
      const room = this.cellRoom(c, w, col.styles.width);
      const empty = new PosColumn({ width: w, styles: col.styles });
      if (!col.containsChinese) {
        const bytes = col.textEncoded ?? encodeLatin1(plainText(col.text));
        let now = bytes;
        if (bytes.length > room) {
          const [end, restFrom] = lineBreak(bytes, room);
          now = bytes.subarray(0, end);
          next.push(new PosColumn({ textEncoded: bytes.slice(restFrom), width: w, styles: col.styles }));
          more = true;
        } else {
          next.push(empty);
        }
        this.writePosition(out, c, w, now.length, col.styles);
        this.writeStyles(out, col.styles, false);
        out.write(now);
      } else {
        const text = plainText(col.text);
        let count = 0;
        let taken = 0;
        for (const ch of text) {
          const units = ch.codePointAt(0)! > 255 ? 2 : 1;
          if (count + units >= room && taken > 0) break;
          count += units;
          taken += ch.length;
          if (count >= room) break;
        }
        let restFrom = taken;
        if (taken < text.length) {
          [taken, restFrom] = mixedBreak(text, taken);
          next.push(
            new PosColumn({
              text: text.slice(restFrom),
              containsChinese: true,
              width: w,
              styles: col.styles,
            }),
          );
          more = true;
        } else {
          next.push(empty);
        }
        this.writeMixed(out, text.slice(0, taken), c, w, col.styles);
      }
      c += w;
    }
    out.byte(LF);
    if (more) this.writeRow(out, next);
  }
}

const BLANK = 0x20;

/**
 * Where a line of single-byte text longer than its room ends, and where the rest begins: at the
 * last blank the room holds (the blanks there are dropped), so words stay whole; a word longer
 * than the whole line, or a text without a blank after its indent, is cut at the room.
 */
function lineBreak(bytes: Uint8Array, room: number): [end: number, restFrom: number] {
  let indent = 0;
  while (indent < bytes.length && bytes[indent] === BLANK) indent++;
  for (let at = room; at > indent; at--) {
    if (bytes[at] !== BLANK) continue;
    let end = at;
    while (end > indent && bytes[end - 1] === BLANK) end--;
    let restFrom = at;
    while (restFrom < bytes.length && bytes[restFrom] === BLANK) restFrom++;
    return [end, restFrom];
  }
  return [room, room];
}

/**
 * The same for mixed text that fits up to `taken` (UTF-16 units): a cut inside a Latin word moves
 * back to the blank before the word; a cut beside a Chinese character stays, as Chinese breaks
 * anywhere.
 */
function mixedBreak(text: string, taken: number): [end: number, restFrom: number] {
  const latin = (ch: string | undefined) => ch !== undefined && ch !== ' ' && ch.codePointAt(0)! <= 0xff;
  const indent = text.length - text.trimStart().length;
  let end = taken;
  if (latin(text[taken]) && latin(text[taken - 1])) {
    const blank = text.lastIndexOf(' ', taken - 1);
    if (blank > indent) end = blank;
  }
  let restFrom = end;
  while (text[restFrom] === ' ') restFrom++;
  while (end > indent && text[end - 1] === ' ') end--;
  return [end, restFrom];
}
