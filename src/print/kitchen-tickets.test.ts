/*
 * Prints orders on test printers and compares what arrives with the expected tickets. Each test
 * sets the rig's printers and settings, prints, waits for the job and decodes its bytes into
 * lines, cuts, beeps or labels; the built-in printer is checked by its recorded calls instead. The
 * rig and the print object are rebuilt before each test, while the two test printers and the list
 * of ticket pictures last for the whole file. Two tests also pin the exact bytes against golden
 * files.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DecodedTicket, decodeEscPos, type TextLine } from '../../sandbox/printer';
import { CustomerPrinter } from '../models/printing/customer-printer';
import { PaperSize } from '../models/printing/paper-size';
import { PrintSetting } from '../models/printing/print-setting';
import type { Print } from './print';
import { BAR, editedOrder, KITCHEN, labelOrder, zonedOrder } from './test-support/kitchen-orders';
import { createPrintRig, type PrintRig } from './test-support/print-rig';
import { item, product, store } from './test-support/ticket-fixtures';
import { ticketTestFleet } from './test-support/ticket-pictures';

const { printers: fleet, pictures } = ticketTestFleet(2);
let rig: PrintRig;
let print: Print;
/**
 * The clock given to the print object, 20:41 on 3 March 2025. The tickets below expect 18:05, so
 * their time does not come from it.
 */
const NOW = new Date(2025, 2, 3, 20, 41);

/**
 * Clears the printers first, so that waiting for one job does not find an earlier test's. A test
 * that needs another language calls this again before it sets any printers, because rig and print
 * are replaced.
 */
function setUp(languageCode: 'en' | 'zh' = 'en') {
  for (const p of fleet) p.clear();
  rig = createPrintRig({ port: fleet[0]!.port, locale: { languageCode } });
  rig.app.storeDetail = store({ printZones: [KITCHEN, BAR] });
  print = rig.print(() => NOW);
}
beforeEach(() => setUp());
afterEach(() => rig.dispose());

/**
 * The index picks both the test printer and the configured one, so a test has to list
 * rig.app.printers in fleet order. Only the first job is decoded, and its ticket also goes into
 * the pictures under the given name.
 */
async function job(index: number, name: string): Promise<DecodedTicket> {
  const [first] = await fleet[index]!.waitForJobs(1);
  const ticket = decodeEscPos(first!.bytes);
  const printer = rig.app.printers[index];
  // The width is for the picture alone: 32 characters on 58 mm paper, otherwise 48, matching the
  // full rules expected below.
  pictures.push({ name, ticket, columns: printer?.paperSize === PaperSize.mm58 ? 32 : 48 });
  return ticket;
}

/** A line's cells: a positioned run starts one, the runs after it in the same cell join it. */
function cols(line: TextLine): string {
  const cells: string[] = [];
  for (const segment of line.segments) {
    // The length check lets a line begin with a run that has no position; without it there would
    // be no cell to append to.
    if (segment.x !== undefined || cells.length === 0) cells.push(segment.text);
    else cells[cells.length - 1] += segment.text;
  }
  // Padding and empty cells are dropped, so a quantity run and a positioned name read "1X | Mango
  // Pudding" whatever the spacing between them.
  return cells
    .map((c) => c.trim())
    .filter((c) => c !== '')
    .join(' | ');
}
/**
 * Ignores cuts, which suits the summary, printed as a single ticket.
 */
const lines = (ticket: DecodedTicket) => ticket.lines.map(cols).filter((t) => t !== '');
/** The lines of each ticket, a ticket ending at each cut. */
function tickets(ticket: DecodedTicket): string[][] {
  // Starts with one open ticket, and each cut opens another. The cut after the last ticket leaves
  // an empty list, which the filter drops; a ticket without text would vanish the same way, so
  // cuts are also counted separately.
  const out: string[][] = [[]];
  for (const entry of ticket.entries) {
    if (entry.type === 'cut') out.push([]);
    else if (entry.type === 'text' && cols(entry) !== '') out.at(-1)!.push(cols(entry));
  }
  return out.filter((t) => t.length > 0);
}
/**
 * Gives the first matching line with its style, for checks on width, weight and alignment.
 */
const find = (ticket: DecodedTicket, start: string) => ticket.lines.find((l) => cols(l).startsWith(start));

describe('kitchen tickets by print zone', () => {
  it('sends each zone to the printers that serve it: no-zone, Bar and Kitchen on one, Kitchen alone on the other', async () => {
    setUp('zh');
    // The first printer serves both zones and also gets the item without a zone, so it prints
    // three tickets. The second serves Kitchen only and refuses items without a zone, so it prints
    // one.
    rig.app.printers = [
      rig.network(fleet[0]!, ['KITCHEN_ORDER'], {}, [KITCHEN, BAR]),
      rig.network(
        fleet[1]!,
        ['KITCHEN_ORDER'],
        { language: 'SECONDARY', printNoZoneItems: false, paperSize: PaperSize.mm58 },
        [KITCHEN],
      ),
    ];
    const order = zonedOrder();
    await print.printKitchenOrder(order, rig.context);
    const all = await job(0, 'kitchen-zones-80mm');
    // Five lines in the order but only four on the tickets: one is held back from printing, and it
    // must not be removed from the order itself.
    expect(order.items).toHaveLength(5);
    expect(tickets(all)).toEqual([
      [
        'Order -- # 7',
        '12 | 18:05',
        '-'.repeat(48),
        '1X | Mango Pudding',
        '-'.repeat(48),
        'Note:',
        'birthday, bring candles',
      ],
      [
        'Order -- # 7',
        '12 | 18:05',
        '-'.repeat(48),
        '3X | LEMO',
        '-'.repeat(48),
        'Note:',
        'birthday, bring candles',
      ],
      [
        'Order -- # 7',
        '12 | 18:05',
        '-'.repeat(48),
        '2X | Fried Rice',
        'Spice:',
        'Hot X1',
        '(Pager: 12)',
        '(Note: no onion)',
        '-'.repeat(48),
        'Beef(x1.5KG)',
        '-'.repeat(48),
        'Note:',
        'birthday, bring candles',
      ],
    ]);
    // One cut and one beep for each of the three tickets, although they arrive as one job.
    expect(all.cuts).toHaveLength(3);
    expect(all.beeps).toHaveLength(3);
    expect(find(all, '2X')).toMatchObject({ width: 2, bold: false });
    expect(find(all, 'Order --')).toMatchObject({ width: 2, align: 'center' });
    // the no-zone ticket's note heading is reversed; a blank line follows every note
    expect(all.lines.filter((l) => l.text.trim() === 'Note:').map((l) => l.reverse)).toEqual([
      true,
      false,
      false,
    ]);

    // The narrow secondary-language ticket puts the quantity after the name, "炒饭 X2" where the
    // wide one has "2X | Fried Rice", and draws some rules as spaced dashes.
    const kitchenOnly = await job(1, 'kitchen-zone-secondary-58mm');
    expect(tickets(kitchenOnly)).toEqual([
      [
        'Order -- # 7',
        '12 | 18:05',
        '- - - - - - - -',
        '炒饭 X2',
        '辣度:',
        'Hot X1',
        '(Pager: 12)',
        '(Note: no onion)',
        '-'.repeat(32),
        'Beef (x1.5KG)',
        '- - - - - - - -',
        'Order - # 7 - Note:',
        'birthday, bring candles',
      ],
    ]);
    expect(tickets(kitchenOnly)[0]?.[1]).toBe('12 | 18:05');
    expect(find(kitchenOnly, '12')).toMatchObject({ width: 1 });
  });

  it('sends only the reset to a printer whose zones match none of the order', async () => {
    // No zones and no items without a zone, so nothing in the order matches this printer.
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_ORDER'], { printNoZoneItems: false }, [])];
    await print.printKitchenOrder(zonedOrder(), rig.context);
    const [sent] = await fleet[0]!.waitForJobs(1);
    // ESC @ is the ESC/POS initialise command; the job is sent even though no ticket follows it.
    expect(Array.from(sent!.bytes)).toEqual([0x1b, 0x40]);
  });

  it('prints each line as a ticket of its own when the printer is set to', async () => {
    rig.app.printers = [
      rig.network(fleet[0]!, ['KITCHEN_ORDER'], { printKitchenOrderSplitItem: true }, [BAR]),
    ];
    const order = zonedOrder();
    // Both lines share a zone and would otherwise share a ticket, so two tickets can only come
    // from the split setting.
    order.items = [
      item(product('Cola', 400), 1, { printZone: BAR }),
      item(product('Tea', 300), 1, { printZone: BAR }),
    ];
    await print.printKitchenOrder(order, rig.context);
    const split = tickets(await job(0, 'kitchen-split-lines'));
    // The split ticket has its own heading: the order number stands beside the table and the time
    // gets a line to itself.
    expect(split.map((t) => t.slice(0, 5))).toEqual([
      ['Order', '12 | # 7', '18:05', '-'.repeat(48), '1X | Cola'],
      ['Order', '12 | # 7', '18:05', '-'.repeat(48), '1X | Tea'],
    ]);
    // The order's note is printed on the split ticket too, not just once at the end of the run.
    expect(split[0]?.slice(-2)).toEqual(['Note:', 'birthday, bring candles']);
  });

  it('prints an edited order as an Add Item run and a Delete Item run, and no Modify run', async () => {
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_ORDER'], {}, [KITCHEN, BAR])];
    // printItemsModification asks for the changes to the order instead of its full content.
    await print.printKitchenOrder(editedOrder(), rig.context, { printItemsModification: true });
    const runs = await job(0, 'kitchen-item-change-runs');
    // both runs on the one connection, each starting with its own reset
    const [sent] = fleet[0]!.jobs;
    // Counts the byte pair ESC @, looking one byte ahead: two runs give two resets within a single
    // job.
    expect(sent!.bytes.reduce((n, b, i, all) => n + (b === 0x1b && all[i + 1] === 0x40 ? 1 : 0), 0)).toBe(2);
    // Picks the heading, the table with the number, and the first item line. The additions take
    // two tickets, Lemonade and Dumplings apart, and the deletion one.
    expect(tickets(runs).map((t) => [t[0], t[1], t[3]])).toEqual([
      ['Add Item', '12 | # 7', '(+)1X | Lemonade'],
      ['Add Item', '12 | # 7', '(+)2X | Dumplings'],
      ['Delete Item', '12 | # 7', '(-)2X | Fried Rice'],
    ]);
  });

  it('hands each zone to the built-in printer in the order the zones first occur', async () => {
    // This printer gets no byte stream; the rig records each print call, so the checks read those
    // records.
    rig.app.printers = [new CustomerPrinter(['KITCHEN_ORDER'], [KITCHEN, BAR], { type: 'sunmi' })];
    await print.printKitchenOrder(zonedOrder(), rig.context);
    // Size 50 in bold picks out the item lines from the other text.
    const headings = rig.sunmi.printed.filter((p) => p.kind === 'text' && p.size === 50 && p.bold);
    // Kitchen comes first here because Fried Rice is the order's first zoned line, and the item
    // without a zone comes last, the reverse of the network printer's tickets for the same order.
    expect(headings.map((p) => p.kind === 'text' && p.text)).toEqual([
      '2X  Fried Rice',
      'Beef(x1.5KG)',
      '3X  LEMO',
      '1X  Mango Pudding',
    ]);
    // One paper feed for each of the three groups.
    expect(rig.sunmi.printed.filter((p) => p.kind === 'feedOut')).toHaveLength(3);
  });

  it('matches the golden bytes of a kitchen ticket', async () => {
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_ORDER'], {}, [KITCHEN])];
    rig.app.printSetting = new PrintSetting({ printTextSize: false });
    await print.printKitchenOrder(zonedOrder(), rig.context);
    const [sent] = await fleet[0]!.waitForJobs(1);
    golden('kitchen-ticket-80mm', sent!.bytes);
  });
});

/**
 * Compares bytes as two-digit hex, so 10 is written 0a. With UPDATE_GOLDEN set, the file is
 * rewritten first and the comparison then reads back what was just written, so it proves nothing
 * in that run.
 */
function golden(name: string, bytes: Uint8Array): void {
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
  const file = new URL(`./tickets/golden/${name}.hex`, import.meta.url);
  // Breaks the text after every 32 bytes to keep the file readable; reading folds all whitespace
  // to single spaces, so the line breaks do not count.
  if (process.env.UPDATE_GOLDEN) writeFileSync(file, `${hex.replace(/(([0-9a-f]{2} ){32})/g, '$1\n')}\n`);
  expect(hex).toBe(readFileSync(file, 'utf8').replace(/\s+/g, ' ').trim());
}

describe('item-change tickets for online orders', () => {
  it('prints added lines per zone in one send with one beep', async () => {
    // Bar lines and lines without a zone go to the first printer; the second matches nothing.
    rig.app.printers = [
      rig.network(fleet[0]!, ['KITCHEN_ORDER'], {}, [BAR]),
      rig.network(fleet[1]!, ['KITCHEN_ORDER'], { printNoZoneItems: false }, []),
    ];
    const order = zonedOrder();
    // Without a note the tickets end at the rule, which keeps the expected lines to the items.
    order.clientNote = undefined;
    // The line without a zone stands between two Bar lines, so the tickets show grouping: Chips
    // alone first, then Cola and Soda together in their given order.
    const added = [
      item(product('Cola', 400), 2, { printZone: BAR }),
      item(product('Chips', 500), 1),
      item(product('Soda', 400), 1, { printZone: BAR }),
    ];
    await print.printModifiedItems(rig.context, order, added, 'ADDED');
    const sent = await job(0, 'online-added-items');
    expect(tickets(sent)).toEqual([
      ['Add Item', '12 | # 7', '-'.repeat(48), '(+)1X | Chips', '-'.repeat(48)],
      [
        'Add Item',
        '12 | # 7',
        '-'.repeat(48),
        '(+)2X | Cola',
        '-'.repeat(48),
        '(+)1X | Soda',
        '-'.repeat(48),
      ],
    ]);
    // One beep for two tickets, where printKitchenOrder gives one for each.
    expect(sent.beeps).toHaveLength(1);
    const [empty] = await fleet[1]!.waitForJobs(1);
    // The printer without matches still gets a job, but an empty one, without the reset that
    // printKitchenOrder sends.
    expect(empty!.bytes).toHaveLength(0);
  });

  it('prints a cancellation as Cancel Order with the note and no lines, in Chinese on a secondary printer', async () => {
    // The rig's language is English here, so the Chinese heading comes from the printer's own
    // secondary language.
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_ORDER'], { language: 'SECONDARY' }, [KITCHEN, BAR])];
    const order = zonedOrder();
    // The cancelled status turns what would be a Delete Item ticket into Cancel Order and leaves
    // the lines off.
    order.status = 'CANCELLED';
    await print.printModifiedItems(rig.context, order, order.items!, 'DELETED');
    const sent = tickets(await job(0, 'online-cancelled-order'));
    // Still one ticket for each zone group, three in all, so every station learns of the
    // cancellation.
    expect(sent.map((t) => t[0])).toEqual(['取消订单', '取消订单', '取消订单']);
    expect(sent[0]).toEqual(['取消订单', '12 | # 7', '-'.repeat(48), 'Note:', 'birthday, bring candles']);
  });
});

describe('the kitchen summary', () => {
  it('prints the chosen zones in the store order, then the items without a zone, and no deleted line', async () => {
    // The printer has no zones, yet the summary is full: the zones come from the print setting
    // below, not from the printer.
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_SUMMARY'], {}, [])];
    rig.app.printSetting = new PrintSetting({ printZonesInKitchenOrderSummary: [KITCHEN, BAR] });
    await print.printKitchenOrderSummary(zonedOrder(), rig.context);
    const summary = await job(0, 'kitchen-summary-80mm');
    // Bar is expected first although the setting and the store both list Kitchen first, so the
    // sections do not follow the order of either array.
    expect(lines(summary)).toEqual([
      'Summary -- # 7',
      '12 | 18:05',
      '-'.repeat(48),
      'Bar',
      '3X | LEMO',
      'Kitchen',
      '2X | Fried Rice',
      'Spice:',
      'Hot X1',
      '(Pager: 12)',
      '(Note: no onion)',
      'Beef(x1.5KG)',
      'No Zone',
      '1X | Mango Pudding',
      '-'.repeat(48),
      'Note:',
      'birthday, bring candles',
    ]);
    expect([summary.cuts.length, summary.beeps.length]).toEqual([1, 1]);
  });

  it('leaves out a zone not chosen, and on 58 mm closes with the numbered note', async () => {
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_SUMMARY'], { paperSize: PaperSize.mm58 }, [])];
    // With Bar alone chosen and items without a zone switched off, only the LEMO line is left.
    rig.app.printSetting = new PrintSetting({
      printZonesInKitchenOrderSummary: [BAR],
      printNoZoneItemsInKitchenOrderSummary: false,
    });
    const order = zonedOrder();
    // A print order number takes the place of the plain order number, so the heading shows # 0427
    // instead of # 7.
    order.printOrderNumber = '0427';
    await print.printKitchenOrderSummary(order, rig.context);
    expect(lines(await job(0, 'kitchen-summary-58mm'))).toEqual([
      'Summary -- # 0427',
      '12 | 18:05',
      '- - - - - - - -',
      'Bar',
      'LEMO X3',
      '- - - - - - - -',
      'Order - # 0427 - Note:',
      'Note:',
      'birthday, bring candles',
    ]);
  });
});

describe('kitchen labels', () => {
  it('prints one label a unit, numbered over the printer, with options and the note, and none for a deleted line', async () => {
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_LABEL'])];
    await print.printKitchenLabel(labelOrder(), rig.context);
    const [sent] = await fleet[0]!.waitForJobs(1);
    const labels = decodeEscPos(sent!.bytes);
    pictures.push({ name: 'kitchen-labels', ticket: labels });
    // Three coffees and one muffin make four labels, and the count runs across products: the
    // muffin is [4/4], not [1/1]. Order number 7 is padded to 0007. Blank texts are filtered out
    // here and counted below.
    expect(labels.labels.map((l) => l.texts.map((t) => t.text.trim()).filter((t) => t !== ''))).toEqual([
      [`0007 18:05${' '.repeat(8)}[1/4]`, 'Coffee', '[*]Large X 1', 'Note: oat milk'],
      [`0007 18:05${' '.repeat(8)}[2/4]`, 'Coffee', '[*]Large X 1', 'Note: oat milk'],
      [`0007 18:05${' '.repeat(8)}[3/4]`, 'Coffee', '[*]Large X 1', 'Note: oat milk'],
      [`0007 18:05${' '.repeat(8)}[4/4]`, 'Muffin'],
    ]);
    // Each label has eight texts even when some are blank, as on the muffin's, which shows only
    // two.
    expect(labels.labels.every((l) => l.texts.length === 8 && l.direction === 0 && l.texts[0]?.x === 5)).toBe(
      true,
    );
    expect(labels.labels[0]?.size).toEqual({ width: 40, height: 30, unit: 'mm' });
    golden('kitchen-labels', sent!.bytes);
  });

  it('turns the label round for a second-style label printer and numbers 1999 as 0999', async () => {
    // The second role on the same printer is what turns the direction to 1 and moves the first
    // text from x 5 to 0.
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_LABEL', 'KITCHEN_LABEL2'])];
    const order = labelOrder();
    order.orderNumber = 1999;
    // Keeps just the second line of the order, enough for the one label that is looked at.
    order.items = order.items!.slice(1, 2);
    await print.printKitchenLabel(order, rig.context);
    const [sent] = await fleet[0]!.waitForJobs(1);
    const [label] = decodeEscPos(sent!.bytes).labels;
    expect([label?.direction, label?.texts[0]?.x, label?.texts[0]?.text.slice(0, 4)]).toEqual([1, 0, '0999']);
  });

  it('shows the connect error for a USB label printer that is off, and passes over the built-in printer', async () => {
    // Both printers have the label role, but neither can print here: the first cannot be connected
    // and the second is passed over.
    rig.app.printers = [
      new CustomerPrinter(['KITCHEN_LABEL'], [], { type: 'usb', vendorId: '1', productId: '2' }),
      new CustomerPrinter(['KITCHEN_LABEL'], [], { type: 'sunmi' }),
    ];
    await print.printKitchenLabel(labelOrder(), rig.context);
    // The exact list shows a single message for the whole order, not one for each label, and none
    // for the built-in printer.
    expect(rig.toasts).toEqual(["Can't connect printer, please check your printer."]);
    expect(rig.sunmi.calls).toEqual([]);
  });
});
