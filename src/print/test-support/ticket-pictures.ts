/*
 * Turns decoded tickets into HTML and photographs them with a headless Chromium, one PNG per
 * ticket. `ticketTestFleet` ties this to a test file: tests push tickets into its `pictures`
 * array, and the drawing happens once, after the last test. Text lines, images, cuts and other
 * entries each become a block of HTML stacked in print order, while labels are drawn as separate
 * boxes. The pictures are for looking at; no test result is derived from them here.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../../../host/find-chromium';
import type {
  DecodedTicket,
  ImageEntry,
  RecordingPrinter,
  TextLine,
  TextSegment,
} from '../../../sandbox/printer';
import { startPrinterFleet } from './print-rig';

/** One ticket to draw, with the characters its paper holds in a line (48 on 80 mm, 32 on 58 mm). */
export interface TicketPicture {
  /**
   * Becomes the PNG's file name, so a later picture of the same name overwrites the earlier one.
   */
  readonly name: string;
  readonly ticket: DecodedTicket;
  readonly columns?: number;
}

const root = fileURLToPath(new URL('../../..', import.meta.url));
export const ticketPicturesDir = join(root, 'test-results', 'tickets');

/**
 * Pixels per character column: 48 columns make a ticket 528 px wide, 32 make it 352 px.
 */
const CHAR = 11;
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function imageUrl(image: ImageEntry): string {
  const png = new PNG({ width: image.width, height: image.height });
  // `dots` holds one entry per dot, row by row, and a set dot is black. A PNG pixel takes four
  // bytes (RGBA), hence the offset `i * 4`.
  for (let i = 0; i < image.dots.length; i++) {
    const v = image.dots[i] ? 0 : 255;
    png.data.set([v, v, v, 255], i * 4);
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

/**
 * Converts a printer dot position to pixels at the `CHAR` scale: 558 dots become 528 px, the full
 * width of 48 columns.
 */
const DOT = CHAR / 11.625;

/**
 * Height sets the font size and any difference in width is made up by stretching: width 2 and
 * height 1 gives 18 px text scaled by 2, while 2 by 2 gives 36 px with no scaling. The
 * `inline-block` is needed because a transform has no effect on a plain inline span.
 */
function segmentStyle(segment: TextSegment): string {
  return [
    `font-size:${18 * segment.height}px`,
    segment.bold ? 'font-weight:bold' : '',
    segment.reverse ? 'background:#000;color:#fff' : '',
    segment.width !== segment.height
      ? `display:inline-block;transform:scaleX(${segment.width / segment.height})`
      : '',
  ].join(';');
}

function lineHtml(line: TextLine): string {
  const height = `height:${20 * line.height}px;line-height:${20 * line.height}px`;
  // A first segment at x 0 does not count as positioned, so such a line still follows its
  // alignment.
  const positioned = line.segments.some((s, i) => s.x !== undefined && (i > 0 || s.x > 0));
  if (!positioned) {
    const spans = line.segments.map((s) => `<span style="${segmentStyle(s)}">${escapeHtml(s.text)}</span>`);
    return `<div style="${height};text-align:${line.align}">${spans.join('') || '&nbsp;'}</div>`;
  }
  const cells: string[] = [];
  for (const segment of line.segments) {
    const span = `<span style="${segmentStyle(segment)}">${escapeHtml(segment.text)}</span>`;
    // A segment with its own x opens a new cell, and one without continues the cell before it.
    // With segments at no x and at x 279, the cells start at 0 and 264 px. The cells' `div` tags
    // stay open here so that text can be appended, and are closed when the line is joined.
    if (segment.x !== undefined || cells.length === 0) {
      cells.push(`<div style="position:absolute;left:${(segment.x ?? 0) * DOT}px;top:0">${span}`);
    } else {
      cells[cells.length - 1] += span;
    }
  }
  return `<div style="${height};position:relative">${cells.map((c) => `${c}</div>`).join('')}</div>`;
}

function ticketHtml({ ticket, columns = 48 }: TicketPicture): string {
  const width = columns * CHAR;
  // Label tickets carry `labels` instead of `entries`, so they return early and ignore `columns`.
  if (ticket.kind === 'label') {
    const labels = ticket.labels.map((label) => {
      const texts = label.texts.map(
        (t) =>
          `<div style="position:absolute;left:${t.x}px;top:${t.y}px;font-size:22px">${escapeHtml(t.text)}</div>`,
      );
      return `<div style="position:relative;width:320px;height:240px;border:1px solid #999;margin:8px">${texts.join('')}</div>`;
    });
    return labels.join('');
  }
  const parts = ticket.entries.map((entry) => {
    switch (entry.type) {
      case 'text':
        return lineHtml(entry);
      case 'feed':
        // Feeds measured in units other than lines leave no gap in the picture.
        return entry.unit === 'lines' ? '<div style="height:20px"></div>'.repeat(entry.count) : '';
      case 'cut':
        return '<div style="border-top:2px dashed #888;margin:6px 0"></div>';
      case 'image':
        return `<div style="text-align:center"><img src="${imageUrl(entry)}" style="image-rendering:pixelated"></div>`;
      case 'beep':
        return `<div style="color:#888;font-size:12px">♪ beep ×${entry.times}</div>`;
      case 'drawer':
        return '<div style="color:#888;font-size:12px">drawer kick</div>';
      default:
        return '';
    }
  });
  return `<div style="width:${width}px">${parts.join('')}</div>`;
}

/**
 * Draws each ticket as a PNG under test-results/tickets/, for people who would rather look than
 * read. Without Chromium on the machine it draws nothing.
 */
export async function writeTicketPictures(pictures: readonly TicketPicture[]): Promise<void> {
  const executablePath = findChromium(process.env.CHROMIUM_PATH);
  // Checked before the folder is made, so a run with nothing to draw leaves no trace.
  if (!executablePath || pictures.length === 0) return;
  mkdirSync(ticketPicturesDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      // `white-space:pre` keeps the runs of spaces that line up columns on the ticket; the inline
      // block shrinks to the ticket, so the screenshot has no empty page around it.
      await page.setContent(
        `<body style="margin:0;background:#fff"><div id="t" style="display:inline-block;padding:16px;font-family:'DejaVu Sans Mono',monospace;white-space:pre">${ticketHtml(picture)}</div></body>`,
      );
      await page.locator('#t').screenshot({ path: join(ticketPicturesDir, `${picture.name}.png`) });
    }
  } finally {
    await browser.close();
  }
}

/**
 * For a file of ticket tests: recording printers started before its tests and closed after them,
 * and the pictures of the tickets the tests kept, drawn at the end.
 */
export function ticketTestFleet(count: number): {
  readonly printers: RecordingPrinter[];
  readonly pictures: TicketPicture[];
} {
  // The caller gets this object before any printer runs. The hooks therefore push into the same
  // arrays instead of replacing them, so references taken early stay valid.
  const fleet = { printers: [] as RecordingPrinter[], pictures: [] as TicketPicture[] };
  beforeAll(async () => {
    fleet.printers.push(...(await startPrinterFleet(count)));
  });
  afterAll(async () => {
    // The printers serve all tests in the scope, so whatever they recorded is not reset between
    // tests here.
    await Promise.all(fleet.printers.map((p) => p.close()));
    await writeTicketPictures(fleet.pictures);
  });
  return fleet;
}
