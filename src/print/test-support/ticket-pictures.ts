import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
import { findChromium } from '../../../host/find-chromium';
import type { DecodedTicket, ImageEntry, TextLine } from '../../../sandbox/printer';

/** One ticket to draw, with the characters its paper holds in a line (48 on 80 mm, 32 on 58 mm). */
export interface TicketPicture {
  readonly name: string;
  readonly ticket: DecodedTicket;
  readonly columns?: number;
}

const root = fileURLToPath(new URL('../../..', import.meta.url));
export const ticketPicturesDir = join(root, 'test-results', 'tickets');

const CHAR = 11;
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

function imageUrl(image: ImageEntry): string {
  const png = new PNG({ width: image.width, height: image.height });
  for (let i = 0; i < image.dots.length; i++) {
    const v = image.dots[i] ? 0 : 255;
    png.data.set([v, v, v, 255], i * 4);
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}

function lineHtml(line: TextLine): string {
  const style = [
    `text-align:${line.align}`,
    `font-size:${18 * line.height}px`,
    `line-height:${20 * line.height}px`,
    line.bold ? 'font-weight:bold' : '',
    line.reverse ? 'background:#000;color:#fff' : '',
    line.width !== line.height ? `transform:scaleX(${line.width / line.height});transform-origin:left` : '',
  ];
  const text = line.segments.some((s) => s.x !== undefined && s.x > 0) ? line.text : line.text.trimStart();
  return `<div style="${style.join(';')}">${escapeHtml(text) || '&nbsp;'}</div>`;
}

function ticketHtml({ ticket, columns = 48 }: TicketPicture): string {
  const width = columns * CHAR;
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
      await page.setContent(
        `<body style="margin:0;background:#fff"><div id="t" style="display:inline-block;padding:16px;font-family:'DejaVu Sans Mono',monospace;white-space:pre">${ticketHtml(picture)}</div></body>`,
      );
      await page.locator('#t').screenshot({ path: join(ticketPicturesDir, `${picture.name}.png`) });
    }
  } finally {
    await browser.close();
  }
}
