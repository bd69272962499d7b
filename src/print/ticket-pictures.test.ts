/*
 * Prints real receipts and QR slips through the print engine and checks that the picture saved for
 * a ticket agrees with its decoded text and images. A test first calls `use`, which sets the
 * paper, a new folder and the rig's printer, then prints, then calls `keptTicket`. In between, the
 * recording printer's job callback stores the ticket in the current folder and notes it in `kept`.
 * One printer and one rig serve the whole file, so `columns`, `folder` and `kept` are shared state
 * that has to be set up again for each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../host/test-support/platform-harness';
import {
  type Bitmap,
  type ImageEntry,
  type PrinterJob,
  type RecordingPrinter,
  readQrCode,
  startRecordingPrinter,
} from '../../sandbox/printer';
import { glyphCount, readPicture } from '../../sandbox/printer/test-support/picture-ink';
import { TicketFolder } from '../../sandbox/printer/ticket-folder';
import { ticketPicture } from '../../sandbox/printer/ticket-picture';
import { PaperSize } from '../models/printing/paper-size';
import { PrintSetting } from '../models/printing/print-setting';
import { dineInCashOrder } from './test-support/customer-orders';
import { createPrintRig, type PrintRig } from './test-support/print-rig';
import { item, option, product, store } from './test-support/ticket-fixtures';

// The recording printer keeps each ticket as its text and its picture; the picture must show what
// the text says, glyph for glyph, with the pictures the ticket printed.

let printer: RecordingPrinter;
let rig: PrintRig;
let dir: string;
/**
 * Set by `use`, and read by the job callback when a job arrives, so `use` must run before anything
 * is printed.
 */
let folder: TicketFolder;
let columns = 48;
/**
 * `base` is the path of the stored ticket without its extension; `.png` and `.txt` are added to
 * it.
 */
const kept: { job: PrinterJob; base: string | null }[] = [];

beforeAll(async () => {
  dir = tempDir('pos-ticket-pictures-');
  printer = await startRecordingPrinter({
    host: '127.0.0.1',
    port: 0,
    onJob: (job) => kept.push({ job, base: folder.keep(job) }),
  });
  rig = createPrintRig({ port: printer.port });
  rig.app.storeDetail = store();
});
afterAll(async () => {
  await printer?.close();
  await rig?.dispose();
});
beforeEach(() => {
  // Emptied in place, because the job callback pushes into this same array and `keptTicket` reads
  // its first entry.
  kept.length = 0;
  printer.clear();
});

function use(paperSize: PaperSize) {
  columns = paperSize === PaperSize.mm58 ? 32 : 48;
  // The random name gives every call its own folder, so the later check of the folder's contents
  // sees this ticket's files and no others.
  folder = new TicketFolder(join(dir, String(Math.random()).slice(2)), columns);
  rig.app.printers = [rig.network(printer, ['RECEIPT'], { paperSize })];
}

/** The one ticket printed: its decoded text, the picture the folder kept and where its characters stand. */
async function keptTicket() {
  await printer.waitForJobs(1);
  const { job, base } = kept[0]!;
  const ticket = job.decode();
  const png = readFileSync(`${base}.png`);
  // The layout is drawn a second time from the decoded ticket to learn where the characters stand.
  // Those positions hold for the stored file because the two PNGs are then required to be byte for
  // byte equal.
  const laidOut = ticketPicture(ticket, { columns });
  expect(png.equals(laidOut.png)).toBe(true);
  // The folder must hold exactly one picture and one text under the same name; the slice removes
  // the folder's path and the separator.
  expect(readdirSync(folder.dir).sort()).toEqual(
    [`${base!.slice(folder.dir.length + 1)}.png`, `${base!.slice(folder.dir.length + 1)}.txt`].sort(),
  );
  return { ticket, dots: readPicture(png), texts: laidOut.texts };
}

/** Where down the picture a printed image stands, centred, dot for dot; none when it is not there. */
function imageTop(picture: Bitmap, image: ImageEntry): number | undefined {
  // A 96-dot image on a 576-dot picture starts at column 240. The two widths must differ by an
  // even number for this to be a whole column.
  const left = (picture.width - image.width) / 2;
  const rowAt = (y: number, r: number) =>
    picture.dots.subarray(y * picture.width + left, y * picture.width + left + image.width).join('') ===
    image.dots.subarray(r * image.width, (r + 1) * image.width).join('');
  const rows = [...Array(image.height).keys()];
  // Tries each height from the top down and takes the first where all rows match; `every` gives up
  // on a height at its first differing row. The image must not be taller than the picture.
  return [...Array(picture.height - image.height + 1).keys()].find((y) => rows.every((r) => rowAt(y + r, r)));
}

/**
 * Only the lines are replaced, so the totals and the payment remain those of the cash order. That
 * does no harm, as the test compares the picture with the printed text and not with sums.
 */
const chinese = () => {
  const order = dineInCashOrder();
  order.items = [
    item(product('牛肉面', 1650), 2, { options: [option('辣度', [['微辣', 0, 1]])] }),
    item(product('小笼包 Xiao Long Bao', 1280), 1),
  ];
  return order;
};

describe('the recording printer’s ticket pictures', () => {
  it.each([
    ['a Latin receipt on 80 mm paper', PaperSize.mm80, dineInCashOrder],
    ['a Chinese receipt on 58 mm paper', PaperSize.mm58, chinese],
  ])('show %s as its text, glyph for glyph', async (_, paperSize, order) => {
    use(paperSize);
    await rig.print().printReceipt(order(), rig.context);
    const { ticket, dots, texts } = await keptTicket();
    // The picture has 12 dots per column: 576 for 48 columns, 384 for 32.
    expect(dots.width).toBe(columns * 12);
    expect(texts).toHaveLength(ticket.lines.length);
    ticket.lines.forEach((line, i) => {
      const count = glyphCount(dots, texts[i]!);
      // The line's text is on both sides so that a failure shows which line differs. Whitespace is
      // left out of the expected count and must have no ink. The Chinese characters used here are
      // one UTF-16 unit each, so `length` counts them correctly.
      expect([line.text, count.glyphs, count.inkedBlanks]).toEqual([
        line.text,
        line.text.replace(/\s/g, '').length,
        [],
      ]);
    });
  });

  it('prints the store logo dot for dot, as the printer received it', async () => {
    use(PaperSize.mm80);
    rig.app.printSetting = new PrintSetting({ printLogoOnInvoice: true });
    const logo = new PNG({ width: 96, height: 30 });
    logo.data.fill(255);
    // Makes a checkerboard of 8-pixel squares, with the last band 6 rows high. Only the red byte
    // is cleared, so the dark squares are cyan rather than black.
    for (let y = 0; y < 30; y++)
      for (let x = 0; x < 96; x++) if ((x >> 3) % 2 === (y >> 3) % 2) logo.data[(y * 96 + x) * 4] = 0;
    await rig.host.files.write('storeLogo.png', PNG.sync.write(logo));
    try {
      await rig.print().printReceipt(dineInCashOrder(), rig.context);
    } finally {
      // The rig is shared with the other tests, so the logo setting is put back even when printing
      // fails.
      rig.app.printSetting = new PrintSetting();
    }
    const { ticket, dots } = await keptTicket();
    // The comparison is with the image decoded from the print job, not with the PNG written above.
    expect(imageTop(dots, ticket.images[0]!)).toBeDefined();
  });

  it('prints a table’s QR code so that it reads back from the picture', async () => {
    use(PaperSize.mm80);
    const order = dineInCashOrder();
    order.tableCode = 'T5';
    order.shortUrl = 'https://s.example.test/q/T5x9';
    await rig.print().printQrCode(order, rig.context);
    const { ticket, dots } = await keptTicket();
    const [image] = ticket.images;
    // If the image is not found, the crop is taken from the top of the picture, and the QR check
    // below has to decide.
    const top = imageTop(dots, image!) ?? 0;
    const left = (dots.width - image!.width) / 2;
    const crop = new Uint8Array(image!.width * image!.height);
    // Copies the image's area out of the picture row by row. The code is then read from those
    // pixels, so the test covers the drawn picture and not just the image in the job.
    for (let y = 0; y < image!.height; y++)
      crop.set(
        dots.dots.subarray((top + y) * dots.width + left, (top + y) * dots.width + left + image!.width),
        y * image!.width,
      );
    expect(readQrCode({ width: image!.width, height: image!.height, dots: crop })).toBe(
      'https://s.example.test/q/T5x9',
    );
  });
});
