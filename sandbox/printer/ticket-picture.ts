import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphOf, isWide } from './bitmap-font';
import type { DecodedTicket, LabelTextCommand, LabelUnit, PrintedLabel, TextLine } from './decoded-ticket';

// A picture of a decoded job as the paper would show it, for people looking at what was printed:
// text in the printer's 12 × 24 dot cells (a small dot font, magnified as the printer was told;
// a character the font lacks, such as Chinese or Korean, is drawn as an empty box), pictures and
// QR codes dot for dot, cuts as dashed lines, labels as framed boxes with their texts in place.

export interface PictureOptions {
  /** Characters per line of a receipt: 48 on 80 mm paper (576 dots), 32 on 58 mm (384). */
  readonly columns?: number;
}

const CELL_WIDTH = 12;
const CELL_HEIGHT = 24;
const MARGIN = 16;
const LABEL_DOTS_PER_MM = 8;

/** A white sheet, as long as what is drawn on it, in dots. */
class Sheet {
  readonly rows: Uint8Array[] = [];
  constructor(readonly width: number) {}

  dot(x: number, y: number): void {
    if (x < 0 || x >= this.width || y < 0) return;
    while (this.rows.length <= y) this.rows.push(new Uint8Array(this.width));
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
    const png = new PNG({ width: this.width, height });
    png.data.fill(0xff);
    this.rows.forEach((row, y) => {
      row.forEach((set, x) => {
        if (!set) return;
        const i = (y * this.width + x) * 4;
        png.data[i] = 0;
        png.data[i + 1] = 0;
        png.data[i + 2] = 0;
      });
    });
    return PNG.sync.write(png);
  }
}

/** Draws one character in a cell of w × h dots at (x, y); bold doubles each dot to the right. */
function drawChar(
  sheet: Sheet,
  char: string,
  x: number,
  y: number,
  w: number,
  h: number,
  bold: boolean,
): void {
  const glyph = glyphOf(char);
  if (glyph === null) {
    // the font has no glyph: an empty box, as printers draw a character they lack
    const left = x + Math.round(w * 0.15);
    const top = y + Math.round(h * 0.2);
    const bw = Math.max(2, Math.round(w * 0.7));
    const bh = Math.max(2, Math.round(h * 0.6));
    sheet.fill(left, top, bw, 1);
    sheet.fill(left, top + bh - 1, bw, 1);
    sheet.fill(left, top, 1, bh);
    sheet.fill(left + bw - 1, top, 1, bh);
    return;
  }
  // the glyph's dots scaled into the cell, leaving a column and two rows around it
  const sx = Math.max(1, Math.floor(w / (GLYPH_WIDTH + 1)));
  const sy = Math.max(1, Math.floor(h / (GLYPH_HEIGHT + 3)));
  const left = x + Math.floor((w - GLYPH_WIDTH * sx) / 2);
  const top = y + Math.floor((h - GLYPH_HEIGHT * sy) / 2);
  glyph.forEach((row, gy) => {
    row.forEach((set, gx) => {
      if (set) sheet.fill(left + gx * sx, top + gy * sy, sx + (bold ? 1 : 0), sy);
    });
  });
}

const widthOf = (text: string, cell: number) => [...text].reduce((n, c) => n + (isWide(c) ? 2 : 1) * cell, 0);

function drawText(
  sheet: Sheet,
  text: string,
  x: number,
  y: number,
  cell: { w: number; h: number },
  bold: boolean,
  underline = false,
): number {
  let at = x;
  for (const char of text) {
    const w = (isWide(char) ? 2 : 1) * cell.w;
    drawChar(sheet, char, at, y, w, cell.h, bold);
    if (underline) sheet.fill(at, y + cell.h - 2, w, 1);
    at += w;
  }
  return at;
}

function drawLine(sheet: Sheet, line: TextLine, y: number, paper: number): number {
  const height = CELL_HEIGHT * line.height;
  // a first run placed at 0 is the start of the line, not a position
  const positioned = line.segments.some((s, i) => s.x !== undefined && (i > 0 || s.x > 0));
  const total = line.segments.reduce((n, s) => n + widthOf(s.text, CELL_WIDTH * s.width), 0);
  let x = MARGIN;
  if (!positioned && line.align === 'center') x = MARGIN + Math.max(0, Math.floor((paper - total) / 2));
  if (!positioned && line.align === 'right') x = MARGIN + Math.max(0, paper - total);
  for (const segment of line.segments) {
    if (positioned && segment.x !== undefined) x = MARGIN + segment.x;
    const cell = { w: CELL_WIDTH * segment.width, h: CELL_HEIGHT * segment.height };
    // a run lower than the line stands on its base line
    x = drawText(sheet, segment.text, x, y + height - cell.h, cell, segment.bold, segment.underline);
  }
  return y + height;
}

function drawQr(sheet: Sheet, data: string, y: number, paper: number): number {
  const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
  const scale = 6;
  const left = MARGIN + Math.max(0, Math.floor((paper - modules.size * scale) / 2));
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++)
      if (modules.get(r, c)) sheet.fill(left + c * scale, y + r * scale, scale, scale);
  return y + modules.size * scale;
}

function drawReceipt(ticket: DecodedTicket, columns: number): Sheet {
  const paper = columns * CELL_WIDTH;
  const sheet = new Sheet(paper + 2 * MARGIN);
  const note = (text: string, y: number) =>
    drawLine(
      sheet,
      {
        type: 'text',
        text,
        align: 'left',
        bold: false,
        underline: false,
        reverse: false,
        width: 1,
        height: 1,
        segments: [
          { text, bold: false, underline: false, reverse: false, width: 1, height: 1, doubleByte: false },
        ],
      },
      y,
      paper,
    );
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
        const left = MARGIN + Math.max(0, Math.floor((paper - entry.width) / 2));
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
      drawText(sheet, text.text, MARGIN + text.x, y + text.y, labelCell(text), false);
    }
    y += height + MARGIN;
    sheet.reach(y);
  }
  return sheet;
}

/** The PNG picture of a decoded job. */
export function renderTicketPng(ticket: DecodedTicket, options: PictureOptions = {}): Buffer {
  const sheet =
    ticket.kind === 'label' ? drawLabels(ticket.labels) : drawReceipt(ticket, options.columns ?? 48);
  return sheet.png();
}
