/*
 * Checks when ticket lines switch the printer to CP1252 and when they leave the code page alone.
 * The first group builds single lines through a `PrinterCmd` and compares them byte for byte, so
 * the order of position, alignment, character mode, code page and text is fixed. The second prints
 * a whole invoice over the network to a recording printer and reads the captured job back, both as
 * raw bytes and decoded into text segments.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeEscPos, type RecordingPrinter } from '../../sandbox/printer';
import { PaperSize } from '../models/printing/paper-size';
import { PrintSetting } from '../models/printing/print-setting';
import { CapabilityProfile } from './commands/capability-profile';
import { Generator } from './commands/generator';
import { PrinterCmd } from './printer-cmd';
import { takeawayCardOrder } from './test-support/customer-orders';
import { createPrintRig, type PrintRig, startPrinterFleet } from './test-support/print-rig';
import { item, product, store } from './test-support/ticket-fixtures';

// Latin letters past ASCII print as themselves only in the code page that names them: every line
// that holds one selects CP1252 (ESC t 16) before its bytes, as the table rows do.

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Built anew for each case: the generator sends only style changes, so a shared one would leave
 * out bytes that an earlier case had already sent.
 */
const cmd = async () =>
  new PrinterCmd('network', new Generator(PaperSize.mm80, await CapabilityProfile.load()));

describe('the code page of a line', () => {
  it.each<[string, (c: PrinterCmd) => Uint8Array, string]>([
    [
      'a centred header "Café"',
      (c) => c.text('Café', { size: 1 }),
      '1B 24 00 00 1B 61 31 1C 2E 1B 74 10 43 61 66 E9 0A',
    ],
    [
      'a left note "Café à 8h"',
      (c) => c.text('Café à 8h', { size: 1, align: 'left' }),
      '1B 24 00 00 1C 2E 1B 74 10 43 61 66 E9 20 E0 20 38 68 0A',
    ],
    [
      'a row "Café" | "$4.50"',
      (c) => c.row(['Café', '$4.50'], [8, 4], ['left', 'right']),
      '1B 24 00 00 1C 2E 1B 74 10 43 61 66 E9 1B 24 EE 01 1B 61 32 1C 2E 1B 74 10 24 34 2E 35 30 0A',
    ],
    // ASCII and Chinese lines keep their bytes: no code page
    [
      'an ASCII header "Harbour"',
      (c) => c.text('Harbour', { size: 1 }),
      '1B 24 00 00 1B 61 31 1C 2E 48 61 72 62 6F 75 72 0A',
    ],
    [
      'a Chinese title "外卖"',
      (c) => c.text('外卖', { size: 1 }),
      '1B 24 00 00 1B 61 31 1C 26 CD E2 C2 F4 0A',
    ],
  ])('%s', async (_, build, bytes) => {
    // In 'Café' the é must arrive as the single byte E9, after 1B 74 10 (0x10 is 16). In the row,
    // the plain ASCII price selects the page as well.
    expect(hex(build(await cmd()))).toBe(bytes);
  });
});

describe('a tax invoice with accented Latin text', () => {
  let printer: RecordingPrinter;
  let rig: PrintRig;

  beforeAll(async () => {
    [printer] = (await startPrinterFleet(1)) as [RecordingPrinter];
    rig = createPrintRig({ port: printer.port });
  });
  // The optional calls matter when the setup failed half way: `printer` or `rig` is then still
  // undefined, and the clean-up must not hide the first error.
  afterAll(async () => {
    await printer?.close();
    await rig?.dispose();
  });

  it('selects the code page before the first accented byte and holds it for every such line', async () => {
    rig.app.storeDetail = store({ name: 'Café Hübner' });
    rig.app.printSetting = new PrintSetting({ receiptNote: 'Merci, à bientôt' });
    rig.app.printers = [rig.network(printer, ['INVOICE'], { paperSize: PaperSize.mm80 })];
    const order = takeawayCardOrder();
    order.items = [item(product('Crème brûlée', 1500), 2)];
    await rig.print().printReceipt(order, rig.context, { isInvoice: true });
    const [job] = await printer.waitForJobs(1);
    const bytes = job!.bytes;

    // The pair is searched for because 0x74 alone is also the letter "t".
    const firstSelect = bytes.findIndex((b, i) => b === 0x1b && bytes[i + 1] === 0x74);
    const firstAccent = bytes.indexOf(0xe9);
    // Without this check a missing command would give -1, which is less than the accent's index
    // and would pass the next line.
    expect(firstSelect).toBeGreaterThan(-1);
    expect(firstSelect).toBeLessThan(firstAccent);
    const accented = decodeEscPos(bytes)
      .lines.flatMap((l) => l.segments)
      .filter((s) => /[\u0080-\u00ff]/.test(s.text));
    // Store name, item and note come from three different parts of the invoice, so one that
    // bypasses the code page shows up here or in the table numbers below.
    expect(accented.map((s) => s.text.trim())).toEqual(['Café Hübner', 'Crème brûlée', 'Merci, à bientôt']);
    expect(accented.map((s) => s.codeTable)).toEqual([16, 16, 16]);
  });
});
