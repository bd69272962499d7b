import iconv from 'iconv-lite';
import type {
  BeepEntry,
  CutEntry,
  DecodedTicket,
  DrawerKickEntry,
  ImageEntry,
  RawEntry,
  TextAlign,
  TextLine,
  TextSegment,
  TicketEntry,
} from './decoded-ticket';
import { decodeLabelJob, isLabelJob } from './label-decoder';
import { readQrCode } from './qr-reader';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;
const CR = 0x0d;

/** Dots per character column at normal size, the same on 58 mm and 80 mm paper. */
export const DOTS_PER_COLUMN = 11.625;

interface Style {
  bold: boolean;
  underline: boolean;
  reverse: boolean;
  width: number;
  height: number;
  doubleByte: boolean;
  codeTable: number | undefined;
}

const DEFAULT_STYLE: Style = {
  bold: false,
  underline: false,
  reverse: false,
  width: 1,
  height: 1,
  doubleByte: false,
  codeTable: undefined,
};

interface SegmentDraft {
  text: string;
  units: number;
  x: number | undefined;
  style: Style;
}

interface ImageDraft {
  type: 'image-draft';
  command: 'ESC *' | 'GS v 0';
  mode: number;
  width: number;
  bandHeight: number;
  /** ESC *: one column-format band per entry; GS v 0: the one raster block. */
  bands: Uint8Array[];
}

type Draft = TicketEntry | ImageDraft;

class Truncated extends Error {}

/**
 * Decodes one print job. Receipt jobs (ESC/POS) become printed lines with their styles and the
 * other commands in order; label jobs (TSPL command lines) become parsed commands and labels.
 * Nothing in the input makes it throw: what it cannot read is kept as raw entries.
 */
export function decodeEscPos(input: Uint8Array | readonly number[]): DecodedTicket {
  const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input);
  if (isLabelJob(bytes)) {
    const { commands, labels } = decodeLabelJob(bytes);
    return summarise('label', [], commands, labels);
  }
  return summarise('escpos', new EscPosReader(bytes).read(), [], []);
}

function summarise(
  kind: DecodedTicket['kind'],
  entries: TicketEntry[],
  labelCommands: DecodedTicket['labelCommands'],
  labels: DecodedTicket['labels'],
): DecodedTicket {
  const of = <T extends TicketEntry['type']>(type: T) =>
    entries.filter((e): e is Extract<TicketEntry, { type: T }> => e.type === type);
  const qrCodes: string[] = [];
  for (const e of entries) {
    if (e.type === 'qr') qrCodes.push(e.data);
    else if (e.type === 'image' && e.qr !== undefined) qrCodes.push(e.qr);
  }
  return {
    kind,
    entries,
    lines: of('text'),
    images: of('image'),
    qrCodes,
    cuts: of('cut'),
    drawerKicks: of('drawer'),
    beeps: of('beep'),
    raw: of('raw'),
    labelCommands,
    labels,
  };
}

class EscPosReader {
  private pos = 0;
  private style: Style = { ...DEFAULT_STYLE };
  private align: TextAlign = 'left';
  private lineAlign: TextAlign | undefined;
  private segments: SegmentDraft[] = [];
  private nextX: number | undefined;
  private readonly drafts: Draft[] = [];
  /** An ESC * image whose last band ended with its line feed, so a following band joins it. */
  private openImage: ImageDraft | undefined;
  private qrStore: Uint8Array | undefined;

  constructor(private readonly bytes: Uint8Array) {}

  read(): TicketEntry[] {
    while (this.pos < this.bytes.length) {
      const start = this.pos;
      try {
        this.step();
      } catch (e) {
        if (!(e instanceof Truncated)) throw e;
        this.flushLine(true);
        this.raw(start, this.bytes.length, e.message || undefined, true);
        this.pos = this.bytes.length;
      }
    }
    this.flushLine(true);
    return this.drafts.map(finishImage);
  }

  private step(): void {
    const b = this.bytes[this.pos]!;
    const imageBefore = this.openImage;
    this.openImage = undefined;
    if (b === ESC) this.esc(imageBefore);
    else if (b === GS) this.gs();
    else if (b === FS) this.fs();
    else if (b === DLE) this.dle();
    else if (b === LF) {
      this.pos++;
      this.flushLine(false);
    } else if (b === CR) {
      this.pos++;
    } else if (b < 0x20) {
      this.pos++;
      this.raw(this.pos - 1, this.pos, CONTROL_NAMES[b]);
    } else {
      this.text();
    }
  }

  // ---- reading helpers

  private need(count: number, name: string): void {
    if (this.pos + count > this.bytes.length) throw new Truncated(name);
  }

  private arg(offset: number): number {
    return this.bytes[this.pos + offset]!;
  }

  private raw(from: number, to: number, name?: string, truncated = false): void {
    const entry: RawEntry = {
      type: 'raw',
      ...(name === undefined ? {} : { name }),
      bytes: this.bytes.slice(from, to),
      ...(truncated ? { truncated: true as const } : {}),
    };
    this.drafts.push(entry);
  }

  /** A command of fixed length that a read-back has no use for. */
  private skip(length: number, name: string): void {
    this.need(length, name);
    this.raw(this.pos, this.pos + length, name);
    this.pos += length;
  }

  private push(entry: TicketEntry): void {
    this.drafts.push(entry);
  }

  // ---- ESC

  private esc(imageBefore: ImageDraft | undefined): void {
    this.need(2, 'ESC');
    const c = this.arg(1);
    const name = `ESC ${commandChar(c)}`;
    switch (c) {
      case 0x40: // @
        this.flushLine(true);
        this.style = { ...DEFAULT_STYLE };
        this.align = 'left';
        this.nextX = undefined;
        this.pos += 2;
        return;
      case 0x61: {
        // a: alignment, as a number or an ASCII digit
        this.need(3, name);
        const n = this.arg(2);
        const align = ALIGNS[n >= 0x30 ? n - 0x30 : n];
        if (align) this.align = align;
        else this.raw(this.pos, this.pos + 3, name);
        this.pos += 3;
        return;
      }
      case 0x45: // E: bold
      case 0x47: // G: double strike prints as bold
        this.need(3, name);
        this.style = { ...this.style, bold: (this.arg(2) & 1) === 1 };
        this.pos += 3;
        return;
      case 0x2d: // -: underline
        this.need(3, name);
        this.style = { ...this.style, underline: (this.arg(2) & 3) !== 0 };
        this.pos += 3;
        return;
      case 0x21: {
        // !: print mode
        this.need(3, name);
        const n = this.arg(2);
        this.style = {
          ...this.style,
          bold: (n & 0x08) !== 0,
          height: n & 0x10 ? 2 : 1,
          width: n & 0x20 ? 2 : 1,
          underline: (n & 0x80) !== 0,
        };
        this.pos += 3;
        return;
      }
      case 0x74: // t: code table
        this.need(3, name);
        this.style = { ...this.style, codeTable: this.arg(2) };
        this.pos += 3;
        return;
      case 0x24: // $: absolute position
        this.need(4, name);
        this.nextX = this.arg(2) + this.arg(3) * 256;
        this.pos += 4;
        return;
      case 0x5c: {
        // \: relative position, signed
        this.need(4, name);
        let n = this.arg(2) + this.arg(3) * 256;
        if (n >= 0x8000) n -= 0x10000;
        this.nextX = Math.max(0, (this.nextX ?? this.lineEnd()) + n);
        this.pos += 4;
        return;
      }
      case 0x33: // 3: line spacing
      case 0x32: // 2: default line spacing
        this.need(c === 0x33 ? 3 : 2, name);
        this.pos += c === 0x33 ? 3 : 2;
        return;
      case 0x64: // d: print and feed n lines
      case 0x4a: {
        // J: print and feed n dots
        this.need(3, name);
        this.flushLine(false, true);
        this.push({ type: 'feed', count: this.arg(2), unit: c === 0x64 ? 'lines' : 'dots' });
        this.pos += 3;
        return;
      }
      case 0x69: // i: cut
      case 0x6d: // m: partial cut
        this.flushLine(false, true);
        this.push({ type: 'cut', command: name } satisfies CutEntry);
        this.pos += 2;
        return;
      case 0x70: {
        // p: drawer kick pulse
        this.need(5, name);
        const m = this.arg(2);
        const pin = m === 0 || m === 0x30 ? 2 : m === 1 || m === 0x31 ? 5 : undefined;
        if (pin === undefined) this.raw(this.pos, this.pos + 5, name);
        else
          this.push({
            type: 'drawer',
            pin,
            onTime: this.arg(3),
            offTime: this.arg(4),
          } satisfies DrawerKickEntry);
        this.pos += 5;
        return;
      }
      case 0x42: // B: beep
        this.need(4, name);
        this.push({ type: 'beep', times: this.arg(2), duration: this.arg(3) } satisfies BeepEntry);
        this.pos += 4;
        return;
      case 0x2a:
        this.columnImage(imageBefore);
        return;
      case 0x63: // c 3/4/5 n: paper sensor and panel settings
        this.skip(4, name);
        return;
      case 0x44: {
        // D: tab stops, up to 32, ended by NUL
        let end = this.pos + 2;
        while (end < this.bytes.length && end - this.pos < 35 && this.bytes[end] !== 0) end++;
        if (end >= this.bytes.length) throw new Truncated(name);
        this.raw(this.pos, end + 1, name);
        this.pos = end + 1;
        return;
      }
      default: {
        const length = ESC_LENGTHS[c];
        if (length !== undefined) this.skip(length, name);
        else this.skip(2, name);
      }
    }
  }

  private columnImage(imageBefore: ImageDraft | undefined): void {
    const name = 'ESC *';
    this.need(5, name);
    const mode = this.arg(2);
    const n = this.arg(3) + this.arg(4) * 256;
    const bytesPerColumn = mode === 32 || mode === 33 ? 3 : mode === 0 || mode === 1 ? 1 : undefined;
    if (bytesPerColumn === undefined) {
      // an unknown mode has no known length: keep the header and read on
      this.skip(5, name);
      return;
    }
    const length = 5 + n * bytesPerColumn;
    this.need(length, name);
    const band = this.bytes.slice(this.pos + 5, this.pos + length);
    this.pos += length;
    let image = imageBefore;
    if (!image || image.mode !== mode || image.width !== n) {
      this.flushLine(false, true);
      image = {
        type: 'image-draft',
        command: 'ESC *',
        mode,
        width: n,
        bandHeight: bytesPerColumn * 8,
        bands: [],
      };
      this.drafts.push(image);
    }
    image.bands.push(band);
    if (this.bytes[this.pos] === LF) {
      this.pos++;
      this.openImage = image;
    }
  }

  // ---- GS

  private gs(): void {
    this.need(2, 'GS');
    const c = this.arg(1);
    const name = `GS ${commandChar(c)}`;
    switch (c) {
      case 0x21: {
        // !: character size
        this.need(3, name);
        const n = this.arg(2);
        this.style = { ...this.style, width: ((n >> 4) & 7) + 1, height: (n & 7) + 1 };
        this.pos += 3;
        return;
      }
      case 0x42: // B: reverse
        this.need(3, name);
        this.style = { ...this.style, reverse: (this.arg(2) & 1) === 1 };
        this.pos += 3;
        return;
      case 0x56: {
        // V: cut, with a feed for the function B forms
        this.need(3, name);
        const m = this.arg(2);
        const length = m === 0 || m === 1 || m === 0x30 || m === 0x31 ? 3 : 4;
        this.need(length, name);
        this.flushLine(false, true);
        const command = Array.from(this.bytes.subarray(this.pos + 2, this.pos + length)).join(' ');
        this.push({ type: 'cut', command: `GS V ${command}` });
        this.pos += length;
        return;
      }
      case 0x76: {
        // v 0: raster image
        this.need(8, name);
        if (this.arg(2) !== 0x30) {
          this.skip(3, name);
          return;
        }
        const x = this.arg(4) + this.arg(5) * 256;
        const y = this.arg(6) + this.arg(7) * 256;
        const length = 8 + x * y;
        this.need(length, 'GS v 0');
        this.flushLine(false, true);
        this.drafts.push({
          type: 'image-draft',
          command: 'GS v 0',
          mode: this.arg(3),
          width: x * 8,
          bandHeight: y,
          bands: [this.bytes.slice(this.pos + 8, this.pos + length)],
        });
        this.pos += length;
        return;
      }
      case 0x28: {
        // ( x pL pH ...: functions with a length prefix
        this.need(5, name);
        const fn = `GS ( ${commandChar(this.arg(2))}`;
        const length = 5 + this.arg(3) + this.arg(4) * 256;
        this.need(length, fn);
        if (this.arg(2) === 0x6b && length >= 7 && this.arg(5) === 49) this.qrFunction(length);
        else this.raw(this.pos, this.pos + length, fn);
        this.pos += length;
        return;
      }
      case 0x6b: {
        // k: barcode, NUL-ended (m 0..6) or with a length byte (m 65..)
        this.need(3, name);
        const m = this.arg(2);
        if (m >= 65) {
          this.need(4, name);
          this.skip(4 + this.arg(3), name);
          return;
        }
        let end = this.pos + 3;
        while (end < this.bytes.length && this.bytes[end] !== 0) end++;
        if (end >= this.bytes.length) throw new Truncated(name);
        this.raw(this.pos, end + 1, name);
        this.pos = end + 1;
        return;
      }
      case 0x38: {
        // 8 L / 8 C: large functions with a four-byte length
        this.need(7, name);
        const length =
          7 + this.arg(3) + this.arg(4) * 0x100 + this.arg(5) * 0x10000 + this.arg(6) * 0x1000000;
        this.skip(length, `GS 8 ${commandChar(this.arg(2))}`);
        return;
      }
      case 0x2a: {
        // *: define a downloaded image
        this.need(4, name);
        this.skip(4 + this.arg(2) * this.arg(3) * 8, name);
        return;
      }
      default: {
        const length = GS_LENGTHS[c];
        this.skip(length ?? 2, name);
      }
    }
  }

  private qrFunction(length: number): void {
    const fn = this.arg(6);
    if (fn === 80 && length >= 8) {
      this.qrStore = this.bytes.slice(this.pos + 8, this.pos + length);
      return;
    }
    if (fn === 81) {
      this.flushLine(false, true);
      if (this.qrStore) this.push({ type: 'qr', data: Buffer.from(this.qrStore).toString('utf8') });
      else this.raw(this.pos, this.pos + length, 'GS ( k print without data');
      return;
    }
    this.raw(this.pos, this.pos + length, 'GS ( k');
  }

  // ---- FS and DLE

  private fs(): void {
    this.need(2, 'FS');
    const c = this.arg(1);
    const name = `FS ${commandChar(c)}`;
    if (c === 0x26 || c === 0x2e) {
      this.style = { ...this.style, doubleByte: c === 0x26 };
      this.pos += 2;
      return;
    }
    this.skip(FS_LENGTHS[c] ?? 2, name);
  }

  private dle(): void {
    this.need(2, 'DLE');
    const c = this.arg(1);
    const length = c === 0x04 || c === 0x05 ? 3 : c === 0x14 ? 5 : 1;
    this.skip(length, length === 1 ? 'DLE' : `DLE ${CONTROL_NAMES[c] ?? c}`);
  }

  // ---- text

  private text(): void {
    const b = this.bytes[this.pos]!;
    if (!this.style.doubleByte) {
      this.addChar(String.fromCharCode(b), 1);
      this.pos++;
      return;
    }
    if (b < 0x80) {
      this.addChar(String.fromCharCode(b), 1);
      this.pos++;
      return;
    }
    const next = this.bytes[this.pos + 1];
    if (b >= 0x81 && b <= 0xfe && next !== undefined && next >= 0x40 && next <= 0xfe && next !== 0x7f) {
      this.addChar(iconv.decode(Buffer.from([b, next]), 'gbk'), 2);
      this.pos += 2;
      return;
    }
    if (b >= 0x81 && b <= 0xfe && next === undefined) throw new Truncated('GBK character');
    this.addChar(iconv.decode(Buffer.from([b]), 'gbk'), 1);
    this.pos++;
  }

  private addChar(ch: string, columns: number): void {
    if (this.lineAlign === undefined) this.lineAlign = this.align;
    const last = this.segments[this.segments.length - 1];
    if (last && this.nextX === undefined && sameStyle(last.style, this.style)) {
      last.text += ch;
      last.units += columns;
      return;
    }
    this.segments.push({ text: ch, units: columns, x: this.nextX, style: this.style });
    this.nextX = undefined;
  }

  /** Where the line's text ends, in dots, for relative positioning. */
  private lineEnd(): number {
    let end = 0;
    for (const s of this.segments) end = (s.x ?? end) + s.units * s.style.width * DOTS_PER_COLUMN;
    return end;
  }

  /**
   * Ends the line being built. A line feed always prints a line (an empty one when nothing was
   * sent); commands that print the buffer first only print when there is text in it.
   */
  private flushLine(unterminated: boolean, onlyWithText = false): void {
    const segments = this.segments;
    const align = this.lineAlign ?? this.align;
    this.segments = [];
    this.lineAlign = undefined;
    this.nextX = undefined;
    if ((unterminated || onlyWithText) && segments.length === 0) return;
    this.push(buildLine(segments, align, unterminated && !onlyWithText));
  }
}

function buildLine(drafts: SegmentDraft[], align: TextAlign, unterminated: boolean): TextLine {
  const segments: TextSegment[] = [];
  let text = '';
  let column = 0;
  for (const d of drafts) {
    if (d.text === '') continue;
    if (d.x !== undefined) {
      const target = Math.round(d.x / DOTS_PER_COLUMN);
      if (target > column) {
        text += ' '.repeat(target - column);
        column = target;
      }
    }
    text += d.text;
    column += d.units * d.style.width;
    segments.push({
      text: d.text,
      ...(d.x === undefined ? {} : { x: d.x }),
      bold: d.style.bold,
      underline: d.style.underline,
      reverse: d.style.reverse,
      width: d.style.width,
      height: d.style.height,
      doubleByte: d.style.doubleByte,
      ...(d.style.codeTable === undefined ? {} : { codeTable: d.style.codeTable }),
    });
  }
  const inked = segments.filter((s) => /\S/.test(s.text));
  const every = (key: 'bold' | 'underline' | 'reverse') => inked.length > 0 && inked.every((s) => s[key]);
  return {
    type: 'text',
    text,
    align,
    bold: every('bold'),
    underline: every('underline'),
    reverse: every('reverse'),
    width: Math.max(1, ...segments.map((s) => s.width)),
    height: Math.max(1, ...segments.map((s) => s.height)),
    segments,
    ...(unterminated ? { unterminated: true as const } : {}),
  };
}

function finishImage(draft: Draft): TicketEntry {
  if (draft.type !== 'image-draft') return draft;
  const { width, bandHeight, bands, command, mode } = draft;
  const height = bandHeight * bands.length;
  const dots = new Uint8Array(width * height);
  if (command === 'GS v 0') {
    const rowBytes = width / 8;
    const data = bands[0]!;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        dots[y * width + x] = ((data[y * rowBytes + (x >> 3)] ?? 0) >> (7 - (x & 7))) & 1;
      }
    }
  } else {
    // column format: each column is bandHeight dots, most significant bit on top
    const bytesPerColumn = bandHeight / 8;
    bands.forEach((band, b) => {
      for (let x = 0; x < width; x++) {
        for (let dot = 0; dot < bandHeight; dot++) {
          const byte = band[x * bytesPerColumn + (dot >> 3)] ?? 0;
          dots[(b * bandHeight + dot) * width + x] = (byte >> (7 - (dot & 7))) & 1;
        }
      }
    });
  }
  const qr = readQrCode({ width, height, dots });
  const image: ImageEntry = {
    type: 'image',
    command,
    mode,
    width,
    height,
    dots,
    ...(qr === undefined ? {} : { qr }),
  };
  return image;
}

function sameStyle(a: Style, b: Style): boolean {
  return (
    a.bold === b.bold &&
    a.underline === b.underline &&
    a.reverse === b.reverse &&
    a.width === b.width &&
    a.height === b.height &&
    a.doubleByte === b.doubleByte &&
    a.codeTable === b.codeTable
  );
}

function commandChar(c: number): string {
  return c > 0x20 && c < 0x7f ? String.fromCharCode(c) : `0x${c.toString(16).padStart(2, '0')}`;
}

const ALIGNS: Readonly<Record<number, TextAlign>> = { 0: 'left', 1: 'center', 2: 'right' };

const CONTROL_NAMES: Readonly<Record<number, string>> = {
  0: 'NUL',
  4: 'EOT',
  5: 'ENQ',
  9: 'HT',
  12: 'FF',
  20: 'DC4',
  24: 'CAN',
};

// Total lengths of the fixed-length commands that are kept as raw entries.
const ESC_LENGTHS: Readonly<Record<number, number>> = {
  32: 3, // space: right-side character spacing
  37: 3, // %: user-defined characters on/off
  61: 3, // =: select peripheral
  63: 3, // ?: cancel user-defined character
  76: 2, // L: page mode
  77: 3, // M: font
  82: 3, // R: international character set
  83: 2, // S: standard mode
  84: 3, // T: print direction in page mode
  85: 3, // U: unidirectional printing
  86: 3, // V: rotation
  87: 10, // W: print area in page mode
  101: 3, // e: reverse feed
  114: 3, // r: colour
  117: 3, // u: peripheral status
  118: 2, // v: paper status
  123: 3, // {: upside down
};

const GS_LENGTHS: Readonly<Record<number, number>> = {
  36: 4, // $: vertical position in page mode
  47: 3, // /: print downloaded image
  58: 2, // :: macro definition
  69: 3, // E: head control
  72: 3, // H: barcode text position
  73: 3, // I: printer id
  76: 4, // L: left margin
  80: 4, // P: motion units
  84: 3, // T: line start in page mode
  87: 4, // W: print area width
  92: 4, // \: relative vertical position in page mode
  94: 5, // ^: run macro
  97: 3, // a: automatic status back
  98: 3, // b: smoothing
  102: 3, // f: barcode text font
  104: 3, // h: barcode height
  114: 3, // r: status
  119: 3, // w: barcode width
};

const FS_LENGTHS: Readonly<Record<number, number>> = {
  33: 3, // !: double-byte print mode
  45: 3, // -: double-byte underline
  67: 3, // C: double-byte code system
  83: 4, // S: double-byte spacing
  87: 3, // W: double-byte quadruple size
  112: 4, // p: print stored image
};
