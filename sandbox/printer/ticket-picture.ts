import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { DecodedTicket, LabelTextCommand, LabelUnit, PrintedLabel, TextLine } from './decoded-ticket';
import { type FontWeight, ticketFontFamily } from './ticket-fonts';

// A picture of a decoded job as the paper would show it, for people looking at what was printed:
// one pixel a printer dot, the receipt as wide as the printer's dot line; text in the printer's
// 12 × 24 dot cells (24 × 24 for Chinese and Korean), each character drawn in its cell with the
// shop's bundled fonts and magnified as the printer was told (a character none of them has is
// drawn as an empty box, as printers do); pictures and QR codes dot for dot; cuts as dashed
// lines; labels as framed boxes with their texts in place. Dots are black or white, as on
// thermal paper.

export interface PictureOptions {
  /** Characters per line of a receipt: 48 on 80 mm paper (576 dots), 32 on 58 mm (384). */
  readonly columns?: number;
}

const CELL_WIDTH = 12;
const CELL_HEIGHT = 24;
const MARGIN = 16;
const LABEL_DOTS_PER_MM = 8;
/** A font's size and base line in a cell, as parts of the cell's height. */
const FONT_SIZE = 0.8;
const WIDE_FONT_SIZE = 0.92;
const BASE_LINE = 0.77;
const WIDE_BASE_LINE = 0.84;
/** How dark a dot of a character must be to print: the printer's heat gives strokes some body. */
const PRINTS_BELOW = 176;
/** The rows of paper drawn at once. */
const BAND_ROWS = 2048;

/** Characters that take two columns on the paper (the wide East Asian scripts). */
function isWide(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x20000 && code <= 0x3fffd)
  );
}

/** Where a character of the ticket stands on the picture: its cell of w × h dots at (x, y). */
export interface PlacedChar {
  readonly char: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** A ticket's picture, with the cells of the characters of each of its texts in order. */
export interface TicketPicture {
  readonly png: Buffer;
  /** One entry a text line of a receipt, or a text of a label. */
  readonly texts: readonly (readonly PlacedChar[])[];
}

/** One character to draw in its cell of w × h dots at (x, y). */
interface Glyph {
  readonly char: string;
  readonly family: string;
  readonly weight: FontWeight;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Horizontal magnification over the vertical one (2 for double width at single height). */
  readonly stretch: number;
  readonly reverse: boolean;
  /** A character of two columns, drawn a little larger as the printers' own fonts are. */
  readonly wide: boolean;
}

/**
 * A white sheet as long as what is drawn on it: dots set directly (pictures, QR codes, rules,
 * boxes) and characters drawn with the fonts once its length is known.
 */
class Sheet {
  readonly rows: Uint8Array[] = [];
  readonly glyphs: Glyph[] = [];
  readonly texts: PlacedChar[][] = [];
  constructor(readonly width: number) {}

  dot(x: number, y: number): void {
    if (x < 0 || x >= this.width || y < 0) return;
    this.reach(y + 1);
    this.rows[y]![x] = 1;
  }

  fill(x: number, y: number, w: number, h: number): void {
    for (let dy = 0; dy < h; dy++) for (let dx = 0; dx < w; dx++) this.dot(x + dx, y + dy);
  }

  /** Makes the sheet reach down to y, blank. */
  reach(y: number): void {
    while (this.rows.length < y) this.rows.push(new Uint8Array(this.width));
  }

  png(): Buffer {
    const height = Math.max(1, this.rows.length);
    const ink = this.inkOfGlyphs(height);
    const png = new PNG({ width: this.width, height, colorType: 0, inputHasAlpha: false, inputColorType: 0 });
    const grey = Buffer.alloc(this.width * height, 0xff);
    for (let y = 0; y < height; y++) {
      const row = this.rows[y];
      for (let x = 0; x < this.width; x++) {
        const i = y * this.width + x;
        if (row?.[x] || ink?.[i]) grey[i] = 0;
      }
    }
    png.data = grey;
    return PNG.sync.write(png, { colorType: 0, inputColorType: 0, inputHasAlpha: false });
  }

  /**
   * The dots the characters print, one byte a dot (1 = black); none without characters. Drawn a
   * band at a time, so that a long ticket needs no canvas of its whole length.
   */
  private inkOfGlyphs(height: number): Uint8Array | undefined {
    if (this.glyphs.length === 0) return undefined;
    const ink = new Uint8Array(this.width * height);
    for (let top = 0; top < height; top += BAND_ROWS) {
      const rows = Math.min(BAND_ROWS, height - top);
      const inBand = this.glyphs.filter((g) => g.y < top + rows && g.y + g.h > top);
      if (inBand.length === 0) continue;
      const canvas = createCanvas(this.width, rows);
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, this.width, rows);
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.translate(0, -top);
      for (const glyph of inBand) drawGlyph(ctx, glyph);
      const { data } = ctx.getImageData(0, 0, this.width, rows);
      // thermal paper has no grey: a dot prints or stays white
      const offset = top * this.width;
      for (let i = 0; i < rows * this.width; i++) ink[offset + i] = data[i * 4]! < PRINTS_BELOW ? 1 : 0;
    }
    return ink;
  }
}

function drawGlyph(ctx: SKRSContext2D, glyph: Glyph): void {
  const { char, x, y, w, h } = glyph;
  if (glyph.reverse) {
    ctx.fillStyle = '#000';
    ctx.fillRect(x, y, w, h);
  }
  ctx.fillStyle = glyph.reverse ? '#fff' : '#000';
  const { wide } = glyph;
  const size = Math.round(h * (wide ? WIDE_FONT_SIZE : FONT_SIZE));
  ctx.font = `${glyph.weight === 700 ? 'bold ' : ''}${size}px "${glyph.family}"`;
  const advance = ctx.measureText(char).width;
  // magnified as told, and narrowed to its cell when the font draws it wider
  const room = w - 1;
  const stretch = advance * glyph.stretch > room && advance > 0 ? room / advance : glyph.stretch;
  ctx.save();
  ctx.translate(x + w / 2, y + Math.round(h * (wide ? WIDE_BASE_LINE : BASE_LINE)));
  ctx.scale(stretch, 1);
  ctx.fillText(char, 0, 0);
  ctx.restore();
}

/** An empty box in a cell, as a printer draws a character it lacks. */
function drawBox(sheet: Sheet, x: number, y: number, w: number, h: number): void {
  const left = x + Math.round(w * 0.15);
  const top = y + Math.round(h * 0.2);
  const bw = Math.max(2, Math.round(w * 0.7));
  const bh = Math.max(2, Math.round(h * 0.6));
  sheet.fill(left, top, bw, 1);
  sheet.fill(left, top + bh - 1, bw, 1);
  sheet.fill(left, top, 1, bh);
  sheet.fill(left + bw - 1, top, 1, bh);
}

interface TextStyle {
  readonly bold: boolean;
  readonly underline: boolean;
  readonly reverse: boolean;
  /** The magnifications. */
  readonly width: number;
  readonly height: number;
}

const widthOf = (text: string, cell: number) => [...text].reduce((n, c) => n + (isWide(c) ? 2 : 1) * cell, 0);

/** Draws the text from (x, y) in cells of `cell`, noting them in `placed`; returns where it ends. */
function drawText(
  sheet: Sheet,
  text: string,
  x: number,
  y: number,
  cell: { w: number; h: number },
  style: TextStyle,
  placed: PlacedChar[],
): number {
  const weight: FontWeight = style.bold ? 700 : 400;
  let at = x;
  for (const char of text) {
    const wide = isWide(char);
    const w = (wide ? 2 : 1) * cell.w;
    placed.push({ char, x: at, y, w, h: cell.h });
    if (char.trim() !== '') {
      const family = ticketFontFamily(char, weight);
      if (family === null) drawBox(sheet, at, y, w, cell.h);
      else {
        const stretch = style.width / style.height;
        const { reverse } = style;
        sheet.glyphs.push({ char, family, weight, x: at, y, w, h: cell.h, stretch, reverse, wide });
      }
    } else if (style.reverse) {
      sheet.fill(at, y, w, cell.h);
    }
    if (style.underline) sheet.fill(at, y + cell.h - 2, w, 1);
    at += w;
  }
  return at;
}

function drawLine(sheet: Sheet, line: TextLine, y: number, paper: number): number {
  const height = CELL_HEIGHT * line.height;
  // a first run placed at 0 is the start of the line, not a position
  const positioned = line.segments.some((s, i) => s.x !== undefined && (i > 0 || s.x > 0));
  const total = line.segments.reduce((n, s) => n + widthOf(s.text, CELL_WIDTH * s.width), 0);
  let x = 0;
  if (!positioned && line.align === 'center') x = Math.max(0, Math.floor((paper - total) / 2));
  if (!positioned && line.align === 'right') x = Math.max(0, paper - total);
  sheet.reach(y + height);
  const placed: PlacedChar[] = [];
  for (const segment of line.segments) {
    if (positioned && segment.x !== undefined) x = segment.x;
    const cell = { w: CELL_WIDTH * segment.width, h: CELL_HEIGHT * segment.height };
    // a run lower than the line stands on its base line
    x = drawText(sheet, segment.text, x, y + height - cell.h, cell, segment, placed);
  }
  sheet.texts.push(placed);
  return y + height;
}

function drawQr(sheet: Sheet, data: string, y: number, paper: number): number {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
  const scale = 6;
  const left = Math.max(0, Math.floor((paper - modules.size * scale) / 2));
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++)
      if (modules.get(r, c)) sheet.fill(left + c * scale, y + r * scale, scale, scale);
  return y + modules.size * scale;
}

const PLAIN: TextStyle = { bold: false, underline: false, reverse: false, width: 1, height: 1 };

function drawReceipt(ticket: DecodedTicket, columns: number): Sheet {
  const paper = columns * CELL_WIDTH;
  const sheet = new Sheet(paper);
  const note = (text: string, y: number) => {
    drawText(sheet, text, 0, y, { w: CELL_WIDTH, h: CELL_HEIGHT }, PLAIN, []);
    return y + CELL_HEIGHT;
  };
  let y = MARGIN;
  for (const entry of ticket.entries) {
    switch (entry.type) {
      case 'text':
        y = drawLine(sheet, entry, y, paper);
        break;
      case 'feed':
        y += entry.unit === 'lines' ? entry.count * CELL_HEIGHT : entry.count;
        break;
      case 'cut':
        for (let x = 0; x < sheet.width; x += 8) sheet.fill(x, y + 8, 4, 1);
        y += 16;
        break;
      case 'drawer':
        y = note(`[drawer kick: pin ${entry.pin}]`, y);
        break;
      case 'image': {
        const left = Math.max(0, Math.floor((paper - entry.width) / 2));
        for (let dy = 0; dy < entry.height; dy++)
          for (let dx = 0; dx < entry.width; dx++)
            if (entry.dots[dy * entry.width + dx]) sheet.dot(left + dx, y + dy);
        y += entry.height;
        break;
      }
      case 'qr':
        y = drawQr(sheet, entry.data, y, paper);
        break;
      default:
        break;
    }
    sheet.reach(y);
  }
  sheet.reach(y + MARGIN);
  return sheet;
}

const toDots = (value: number, unit: LabelUnit) =>
  Math.round(unit === 'dot' ? value : unit === 'inch' ? value * 203 : value * LABEL_DOTS_PER_MM);

/** The cell of a built-in label font, in dots. */
function labelCell(text: LabelTextCommand): { w: number; h: number } {
  const cells: Record<string, [number, number]> = {
    '1': [8, 12],
    '2': [12, 20],
    '3': [16, 24],
    '4': [24, 32],
    '5': [32, 48],
    '8': [14, 19],
  };
  const [w, h] = cells[text.font] ?? [12, 24];
  return { w: w * Math.max(1, text.xMultiplier), h: h * Math.max(1, text.yMultiplier) };
}

function drawLabels(labels: readonly PrintedLabel[]): Sheet {
  const sizeOf = (label: PrintedLabel) =>
    label.size
      ? { w: toDots(label.size.width, label.size.unit), h: toDots(label.size.height, label.size.unit) }
      : { w: 400, h: 240 };
  const width = Math.min(2000, Math.max(200, ...labels.map((l) => sizeOf(l).w)));
  const sheet = new Sheet(width + 2 * MARGIN);
  let y = MARGIN;
  for (const label of labels) {
    const { w, h } = sizeOf(label);
    const height = Math.min(h, 4000);
    sheet.fill(MARGIN, y, w, 1);
    sheet.fill(MARGIN, y + height - 1, w, 1);
    sheet.fill(MARGIN, y, 1, height);
    sheet.fill(MARGIN + w - 1, y, 1, height);
    for (const text of label.texts) {
      if (text.y >= height) continue;
      const placed: PlacedChar[] = [];
      drawText(sheet, text.text, MARGIN + text.x, y + text.y, labelCell(text), PLAIN, placed);
      sheet.texts.push(placed);
    }
    y += height + MARGIN;
    sheet.reach(y);
  }
  return sheet;
}

/** The picture of a decoded job, with where its characters stand on it. */
export function ticketPicture(ticket: DecodedTicket, options: PictureOptions = {}): TicketPicture {
  const sheet =
    ticket.kind === 'label' ? drawLabels(ticket.labels) : drawReceipt(ticket, options.columns ?? 48);
  return { png: sheet.png(), texts: sheet.texts };
}

/** The PNG picture of a decoded job. */
export function renderTicketPng(ticket: DecodedTicket, options: PictureOptions = {}): Buffer {
  return ticketPicture(ticket, options).png;
}
