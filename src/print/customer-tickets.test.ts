/*
 * Prints customer tickets, refunds, card-terminal slips, table QR codes and daily reports through
 * a rig, then decodes the bytes the test printers received and compares them with the expected
 * lines. The printers and the picture list live as long as the file, while the rig and its print
 * object are made anew for each test. A test first sets the configured printers, then prints, then
 * collects the jobs. The built-in printer receives no network job, so its tests read the calls
 * recorded by the rig instead.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DecodedTicket, decodeEscPos, type TextLine } from '../../sandbox/printer';
import type { PaymentMethod, TransactionStatus } from '../models/enums';
import { Transaction } from '../models/order/transaction';
import { CustomerPrinter } from '../models/printing/customer-printer';
import { PaperSize } from '../models/printing/paper-size';
import { PrintSetting } from '../models/printing/print-setting';
import type { OrderPrintType } from '../models/printing/printer-enums';
import type { Print } from './print';
import {
  deliveryOrder,
  dineInCashOrder,
  refundedOrder,
  splitOrder,
  takeawayCardOrder,
} from './test-support/customer-orders';
import { createPrintRig, type PrintRig } from './test-support/print-rig';
import { store } from './test-support/ticket-fixtures';
import { ticketTestFleet } from './test-support/ticket-pictures';

/**
 * Two printers are enough, because no test here uses more than two paper widths at once.
 */
const { printers: fleet, pictures } = ticketTestFleet(2);
let rig: PrintRig;
let print: Print;
/**
 * Months count from zero, so the 2 is March. The clock is fixed because the refund receipt prints
 * the current time, expected below as "20:41 03/03".
 */
const NOW = new Date(2025, 2, 3, 20, 41);

beforeEach(() => {
  // The printers outlive a single test. A job left from the one before could otherwise be taken
  // for the first job of this one.
  for (const p of fleet) p.clear();
  rig = createPrintRig({ port: fleet[0]!.port });
  rig.app.storeDetail = store();
  print = rig.print(() => NOW);
});
afterEach(() => rig.dispose());

/**
 * Replaces the configured printers, so it has to run before printing. The paper at position i goes
 * to the fleet printer at position i, and the ticket collector relies on that same order to find
 * the paper size.
 */
function use(types: OrderPrintType[], ...papers: PaperSize[]) {
  rig.app.printers = papers.map((paperSize, i) => rig.network(fleet[i]!, types, { paperSize }));
}

/** The one job each printer received, decoded; kept for the pictures under `name`. */
async function tickets(name: string, count = 1): Promise<DecodedTicket[]> {
  const decoded: DecodedTicket[] = [];
  for (let i = 0; i < count; i++) {
    // Waits for the first job, since the bytes arrive over a connection. A printer that was sent
    // nothing makes the test fail here and not at a later comparison.
    const [job] = await fleet[i]!.waitForJobs(1);
    const ticket = decodeEscPos(job!.bytes);
    // The column count serves only the pictures: 32 for 58 mm paper and 48 for anything else. The
    // expected lines in the tests carry their own widths.
    const columns = rig.app.printers[i]?.paperSize === PaperSize.mm58 ? 32 : 48;
    // With two printers the name gets the paper width, as in "receipt-dine-in-cash-58mm", so the
    // two pictures of one test stay apart.
    pictures.push({
      name: count === 1 ? name : `${name}-${columns === 32 ? '58mm' : '80mm'}`,
      ticket,
      columns,
    });
    decoded.push(ticket);
  }
  return decoded;
}

/**
 * Drops blank lines and outer padding, so feeds and centring do not show in the expected lists.
 * Spaces inside a line stay, which keeps the column positions under test.
 */
const texts = (ticket: DecodedTicket) => ticket.lines.map((l) => l.text.trim()).filter((t) => t !== '');
/**
 * Gives the line object itself with its style, the first match winning. The error carries the
 * whole ticket text, so a failed lookup shows what was printed instead.
 */
const find = (ticket: DecodedTicket, start: string): TextLine => {
  const line = ticket.lines.find((l) => l.text.trim().startsWith(start));
  if (!line) throw new Error(`no line "${start}" in\n${texts(ticket).join('\n')}`);
  return line;
};
/** The texts from the line starting `from` up to the one starting `to`, both included. */
function between(ticket: DecodedTicket, from: string, to: string): string[] {
  const all = texts(ticket);
  const start = all.findIndex((t) => t.startsWith(from));
  // The end is looked for only after the start, so "Delivery" to "Delivery Time" spans five lines
  // although both begin alike. When no end is found the index is -1, the slice stops at 0 and the
  // list is empty, which fails the comparison.
  const end = all.findIndex((t, i) => i > start && t.startsWith(to));
  return all.slice(start, end + 1);
}
/**
 * The non-blank pieces of one printed row. A row whose label runs over continues with one half
 * blank, so it comes out as a single entry such as "D".
 */
const cols = (line: TextLine) => line.segments.map((s) => s.text.trim()).filter((t) => t !== '');

describe('the customer receipt', () => {
  it('prints a dine-in cash order on 80 and 58 mm, leaving the order it was given as it was', async () => {
    use(['RECEIPT'], PaperSize.mm80, PaperSize.mm58);
    rig.app.printSetting = new PrintSetting({ receiptNote: 'Thank you!' });
    const order = dineInCashOrder();
    await print.printReceipt(order, rig.context);
    const [wide, narrow] = await tickets('receipt-dine-in-cash', 2);

    // The ticket below lists two products for the order's three items, so whatever printing joins
    // or leaves out must not reach the order it was given.
    expect(order.items).toHaveLength(3);
    expect(rig.toasts).toEqual([]);
    // The sums can be followed by hand: 0.35 kg at 12.50 is 4.375, counted as 4.37, and two of
    // them make 8.74. With the dumplings that is 38.74, and the cash rounding of -0.02 leaves
    // 38.72. The sauce prices are shown but add nothing on top of the 30.00.
    expect(texts(wide!)).toEqual([
      '12                                          # 7',
      '18:05 03/03/2025',
      '-'.repeat(48),
      'Product                          Qt       Price',
      '-'.repeat(48),
      'Dumplings                         2      $30.00',
      'Sauce:',
      'Chilli ($2.0) X1',
      'Sauce:',
      'Soy ($0.5) X1',
      'Apples@$12.50X 0.35 KG            2       $8.74',
      '-'.repeat(48),
      'Subtotal:$38.74',
      'Rounding:$-0.02',
      'Total:$38.72',
      '-'.repeat(48),
      'Payment: CASH',
      '-'.repeat(48),
      'Thank you!',
    ]);
    // The text list has lost alignment and size, so the style is checked on the lines themselves.
    expect(find(wide!, 'Total:')).toMatchObject({ align: 'right', bold: true, width: 2, height: 2 });
    expect(find(wide!, '18:05')).toMatchObject({ align: 'center', width: 1 });
    expect(wide!.cuts).toHaveLength(1);
    expect(wide!.beeps).toEqual([{ type: 'beep', times: 4, duration: 2 }]);

    // The 58 mm receipt opens with a line of its own that the 80 mm one does not have, so the
    // order number comes second here.
    expect(texts(narrow!).slice(0, 2)).toEqual(["<('^')>??", '12                          # 7']);
    // Narrow paper has no quantity column: the count follows the name as "X2". A name too long for
    // its column goes on in the next line, while the price stays on the first.
    expect(between(narrow!, 'Product', 'KG X2')).toEqual([
      'Product                   Price',
      '-'.repeat(32),
      'Dumplings X2             $30.00',
      'Sauce:',
      'Chilli ($2.0) X1',
      'Sauce:',
      'Soy ($0.5) X1',
      'Apples@$12.50X 0.35       $8.74',
      'KG X2',
    ]);
  });

  it('prints the tax invoice of a take-away card order with the store, GST and the tip', async () => {
    use(['INVOICE'], PaperSize.mm80);
    await print.printReceipt(takeawayCardOrder(), rig.context, { isInvoice: true });
    const [invoice] = await tickets('invoice-takeaway-card-tip');
    // One eleventh of 30.00 is 2.727, printed as 2.72 with the rest of the cent dropped. GST is
    // already inside the prices, so the total equals the subtotal, and the tip is listed after the
    // total without being added to it.
    expect(texts(invoice!)).toEqual([
      'TAX INVOICE',
      'Harbour Noodle House',
      'ABN: 12 345 678 901',
      'TEL: 02 9000 0000',
      '1 Quay St Sydney NSW 2000',
      '-'.repeat(48),
      'Take-Away                                # K 15',
      '(PANDA)',
      'Mia',
      '0400 111 222',
      'Pick-Up Time: 12:30 03/03/2025',
      '-'.repeat(48),
      'Product                          Qt       Price',
      '-'.repeat(48),
      'Laksa                             2      $30.00',
      '-'.repeat(48),
      'Subtotal:$30.00',
      'GST:$2.72',
      'Total:$30.00',
      'Tip:AUD 5.00',
      '-'.repeat(48),
      'Payment: Card',
    ]);
  });

  it('leaves the tip, GST and store out of a plain receipt of the same order', async () => {
    use(['RECEIPT'], PaperSize.mm80);
    await print.printReceipt(takeawayCardOrder(), rig.context);
    const all = texts((await tickets('receipt-takeaway-card'))[0]!);
    // The same order has all of these on its invoice, so an empty list shows that the invoice
    // option decides and not the order's data.
    expect(all.filter((t) => /^(Tip|GST|TAX|ABN)/.test(t))).toEqual([]);
  });

  it('prints a delivery order with its contact, time and card surcharge', async () => {
    use(['RECEIPT'], PaperSize.mm80);
    await print.printReceipt(deliveryOrder(), rig.context);
    const [receipt] = await tickets('receipt-delivery-card-surcharge');
    expect(between(receipt!, 'Delivery', 'Delivery Time')).toEqual([
      'Delivery                                    # 31',
      'Noah Lee',
      '0400 333 444',
      '9 Bay Rd Glebe 2037',
      'Delivery Time: 19:15 03/03/2025',
    ]);
    expect(find(receipt!, 'Noah Lee')).toMatchObject({ width: 2, align: 'left' });
    // Both surcharges go on top of the subtotal: 42.00 + 5.00 + 0.66 = 47.66.
    expect(between(receipt!, 'Subtotal', 'Payment')).toEqual([
      'Subtotal:$42.00',
      'Surcharge:$5.00',
      'Card Surcharge:$0.66',
      'Total:$47.66',
      '-'.repeat(48),
      'Payment: Card',
    ]);
  });

  // The fields are laid over the same cash order, so only the payment state differs. A partly paid
  // order gets no payment line at all, neither "Unpaid" nor the method used so far.
  it.each<[string, Partial<ReturnType<typeof dineInCashOrder>>, string[]]>([
    ['an unpaid order', { paymentStatus: 'UNPAID', transactions: [] }, ['Payment: Unpaid']],
    ['a partly paid order', { paymentStatus: 'PARTIALLYPAID' }, []],
    ['an overpaid order', { paymentStatus: 'OVERPAID' }, ['Payment: CASH']],
  ])('ends %s with its payment lines', async (_, fields, payment) => {
    use(['RECEIPT'], PaperSize.mm80);
    await print.printReceipt(Object.assign(dineInCashOrder(), fields), rig.context);
    const all = texts((await tickets('receipt-payment-state'))[0]!);
    // Looks only at what follows the total and leaves the rules out, so the partly paid case can
    // expect an empty list.
    expect(all.slice(all.indexOf('Total:$38.72') + 1).filter((t) => !t.startsWith('---'))).toEqual(payment);
  });

  it('lists each method of two payments, cash then card, and sums the cash rounding whatever came first', async () => {
    use(['RECEIPT'], PaperSize.mm80);
    const order = dineInCashOrder();
    // Puts the split order's first part, the cash one, in twice and behind the rest. Its rounding
    // of -0.02 then counts twice and gives -0.04, while the method is still named once.
    order.transactions = [
      ...splitOrder().transactions!.slice(1),
      ...splitOrder().transactions!.slice(0, 1),
      ...splitOrder().transactions!.slice(0, 1),
    ];
    await print.printReceipt(order, rig.context);
    const all = texts((await tickets('receipt-two-methods'))[0]!);
    expect(all).toContain('Rounding:$-0.04');
    expect(all.slice(-2)).toEqual(['Payment: Card', 'CASH']);
  });

  // 1936 cents is half of the order's 38.72, so two succeeded payments cover it exactly.
  const payment = (method: PaymentMethod, status: TransactionStatus = 'SUCCEEDED') =>
    new Transaction({ method, status, amount: 1936 });
  // Methods are named in the order they were paid, each label once, with "Payment:" only before
  // the first. The provider of the third case keeps its own name when it is the sole payment; next
  // to another one it goes under "Card", and a terminal card beside it adds no second line.
  it.each<[string, Transaction[], string[]]>([
    ['cash then card', [payment('CASH'), payment('CARD')], ['Payment: CASH', 'Card']],
    ['two card payments', [payment('CARD'), payment('CARD')], ['Payment: Card']],
    ['one Windcave payment', [payment('WINDCAVE')], ['Payment: Windcave']],
    [
      'Windcave, then a failed card, then cash',
      [payment('WINDCAVE'), payment('CARD', 'FAILED'), payment('CASH')],
      ['Payment: Card', 'CASH'],
    ],
    ['Windcave and a terminal card', [payment('WINDCAVE'), payment('CARD')], ['Payment: Card']],
    [
      'a mini-program wallet and Linkly Cloud',
      [payment('OMIPAYMINIPROGRAM'), payment('LINKLYCLOUD')],
      ['Payment: Wechat Pay', 'LINKLYCLOUD'],
    ],
  ])('names the methods of %s after a rule', async (_, transactions, lines) => {
    use(['RECEIPT'], PaperSize.mm80);
    const order = dineInCashOrder();
    order.transactions = transactions;
    await print.printReceipt(order, rig.context);
    const all = texts((await tickets('receipt-payment-lines'))[0]!);
    expect(all.slice(all.indexOf('Total:$38.72') + 1)).toEqual(['-'.repeat(48), ...lines]);
  });

  it('prints the logo from the documents folder when the setting asks for it', async () => {
    use(['RECEIPT'], PaperSize.mm80);
    rig.app.printSetting = new PrintSetting({ printLogoOnInvoice: true });
    const { PNG } = await import('pngjs');
    const logo = new PNG({ width: 120, height: 40 });
    logo.data.fill(255);
    // The index walks the alpha bytes in steps of seven pixels, four bytes each, and i - 3 is the
    // red byte of the same pixel. The logo is therefore opaque white with a coloured dot at each
    // seventh pixel, not a blank picture.
    for (let i = 3; i < logo.data.length; i += 4 * 7) logo.data[i - 3] = 0;
    // The file has to be in place before printing starts, under the name the receipt looks for.
    await rig.host.files.write('storeLogo.png', PNG.sync.write(logo));
    await print.printReceipt(dineInCashOrder(), rig.context);
    const [receipt] = await tickets('receipt-with-logo');
    // The width is kept, but the 40 rows come back as 48, which is two bands of 24 dots.
    expect(receipt!.images.map((i) => [i.width, i.height])).toEqual([[120, 48]]);
  });

  it('prints without the logo when the file is missing', async () => {
    use(['RECEIPT'], PaperSize.mm80);
    rig.app.printSetting = new PrintSetting({ printLogoOnInvoice: true });
    await print.printReceipt(dineInCashOrder(), rig.context);
    expect((await tickets('receipt-no-logo'))[0]!.images).toEqual([]);
    // A missing logo is no printing error: the receipt goes out without a picture and the user is
    // told nothing.
    expect(rig.toasts).toEqual([]);
  });

  it('keeps printing after a line it cannot build, with the printing-error toast', async () => {
    use(['RECEIPT'], PaperSize.mm80);
    const order = dineInCashOrder();
    // Without its product the first item cannot be turned into a ticket line.
    order.items![0]!.product = undefined;
    await print.printReceipt(order, rig.context);
    const all = texts((await tickets('receipt-broken-line'))[0]!);
    expect(rig.toasts).toEqual(['Printing Error']);
    // The two rules touch: one broken item takes the whole product list with it, the sound items
    // included. The parts before and after the list still print, with the total unchanged.
    expect(all.slice(3, 6)).toEqual([
      'Product                          Qt       Price',
      '-'.repeat(48),
      '-'.repeat(48),
    ]);
    expect(all).toContain('Total:$38.72');
  });

  it('hands the receipt to the built-in printer in its own layout', async () => {
    rig.app.printers = [new CustomerPrinter(['RECEIPT'], [], { type: 'sunmi' })];
    await print.printReceipt(dineInCashOrder(), rig.context);
    const printed = rig.sunmi.printed;
    // The built-in printer is given columns as separate texts and not as padded lines, so the
    // first text of each row is enough to tell the rows apart. The weighed item is also written
    // differently here, "X0.35 kg" in place of "X 0.35 KG".
    expect(
      printed.filter((p) => p.kind === 'columns').map((p) => p.kind === 'columns' && p.texts[0]),
    ).toEqual(['12', 'Product', 'Dumplings', 'Apples@$12.50 X0.35 kg']);
    expect(printed.at(-1)).toEqual({ kind: 'feedOut' });
  });
});

describe('golden receipt bytes', () => {
  it.each([PaperSize.mm80, PaperSize.mm58])('match for a dine-in cash order on %s', async (paperSize) => {
    use(['RECEIPT'], paperSize);
    await print.printReceipt(dineInCashOrder(), rig.context);
    const [job] = await fleet[0]!.waitForJobs(1);
    const hex = Array.from(job!.bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
    const file = new URL(`./tickets/golden/receipt-dine-in-${paperSize.text}.hex`, import.meta.url);
    // With UPDATE_GOLDEN set the file is written just before it is read, so that run passes
    // whatever the bytes are; look at the changed file before keeping it. The pattern breaks the
    // text after 32 bytes to keep the file readable.
    if (process.env.UPDATE_GOLDEN) writeFileSync(file, `${hex.replace(/(([0-9a-f]{2} ){32})/g, '$1\n')}\n`);
    // Line breaks in the file count as single spaces, so only the bytes are compared and not the
    // layout.
    expect(hex).toBe(readFileSync(file, 'utf8').replace(/\s+/g, ' ').trim());
  });
});

describe('the split-payment receipt', () => {
  it('prints the part just paid: its fee, amount and method, after the whole order', async () => {
    use(['RECEIPT'], PaperSize.mm80);
    await print.printReceipt(splitOrder(), rig.context, { isSplitPaymentReceipt: true });
    const [receipt] = await tickets('split-payment-receipt');
    // Amounts on this receipt carry no dollar sign, unlike the customer receipt. The subtotal is
    // that of the whole order, while the surcharge and the split amount belong to the one part.
    expect(between(receipt!, 'Subtotal', 'Payment')).toEqual([
      'Subtotal:30.00',
      'Card Surcharge:0.35',
      'Split Amount:10.00',
      '-'.repeat(48),
      'Payment: Card',
    ]);
    expect(texts(receipt!).some((t) => t.startsWith('Total'))).toBe(false);
  });

  it('prints the rounding of a cash part with the sign the customer receipt uses', async () => {
    use(['RECEIPT'], PaperSize.mm58);
    const order = splitOrder();
    // Keeps only the cash part, which makes it the part just paid; with both parts present the
    // receipt above names the card.
    order.transactions = order.transactions!.slice(0, 1);
    await print.printReceipt(order, rig.context, { isSplitPaymentReceipt: true });
    const [receipt] = await tickets('split-payment-receipt-cash-58mm');
    expect(texts(receipt!)).toContain('Rounding:-0.02');
    expect(texts(receipt!)).toContain('Payment: CASH');
    // The opening line of the 58 mm customer receipt must not appear on this one.
    expect(texts(receipt!)[0]).not.toContain("<('^')>");
  });
});

/** `refund` cents of the order's card payment, its second transaction after a failed cash one. */
function printRefund(order: ReturnType<typeof refundedOrder>, refund: number) {
  return print.printRefundReceipt(order, refund, rig.context, order.transactions?.[1]);
}

describe('the refund receipt', () => {
  it('prints a first partial refund', async () => {
    use(['RECEIPT'], PaperSize.mm80);
    // The first number is what is left after the refund, the second the refund itself, both in
    // cents. Of 20.00 paid, 15.00 left and 5.00 refunded leave nothing for an earlier refund, so
    // no such line is printed.
    await printRefund(refundedOrder(1500), 500);
    const [receipt] = await tickets('refund-first-partial');
    expect(between(receipt!, 'Subtotal', 'New Total')).toEqual([
      'Subtotal: 20.00',
      'Total: 20.00',
      '-'.repeat(48),
      'Payment Method: Card',
      'Paid: 20.00',
      '-'.repeat(48),
      '20:41 03/03',
      'Refund: -5.00',
      '-'.repeat(48),
      'New Total: $15.00',
    ]);
  });

  // a payment refunded in full is no longer a succeeded one: the receipt names it all the same
  it.each<[PaymentMethod, string]>([
    ['CARD', 'Card'],
    ['WINDCAVE', 'Windcave'],
    ['ANZPOS', 'ANZPOS'],
    ['LINKLYCLOUD', 'LINKLYCLOUD'],
  ])('names the refunded %s payment as %s', async (method, label) => {
    use(['RECEIPT'], PaperSize.mm80);
    // Nothing is left to refund, which matches the 2000 cents handed to the print call below.
    const order = refundedOrder(0);
    order.paymentStatus = 'REFUNDED';
    const refunded = order.transactions![1]!;
    refunded.method = method;
    refunded.status = 'REFUNDED';
    await print.printRefundReceipt(order, 2000, rig.context, refunded);
    expect(texts((await tickets('refund-in-full'))[0]!)).toContain(`Payment Method: ${label}`);
  });

  it('names what was refunded before a second refund', async () => {
    use(['RECEIPT'], PaperSize.mm58);
    await printRefund(refundedOrder(1200), 300);
    const all = texts((await tickets('refund-second-58mm'))[0]!);
    // The earlier refund is what remains of the payment: 20.00 paid, less 12.00 left, less 3.00
    // refunded now, gives 5.00. It stands directly above the time of the new refund.
    expect(all[all.indexOf('20:41 03/03') - 1]).toBe('Previously Refunded: -5.00');
    expect(all.at(-1)).toBe('New Total: $12.00');
  });

  it('sends the bytes to the built-in printer without the cut and beep, and shows a printing error without a refundable amount', async () => {
    rig.app.printers = [new CustomerPrinter(['RECEIPT'], [], { type: 'sunmi' })];
    await printRefund(refundedOrder(1500), 500);
    // The refund receipt reaches the built-in printer as raw printer bytes, so it can be decoded
    // like a network job.
    const sent = decodeEscPos(rig.sunmi.escBytes());
    expect(sent.lines.map((l) => l.text.trim())).toContain('Product            Qt   Price');
    expect([sent.cuts.length, sent.beeps.length]).toEqual([0, 0]);
    const broken = refundedOrder(0);
    broken.refundableAmount = undefined;
    await printRefund(broken, 500);
    // The list covers both prints of this test, so a single entry also shows that the first refund
    // went through without a toast.
    expect(rig.toasts).toEqual(['Printing Error']);
  });
});

describe('the card-terminal receipt', () => {
  it('prints the terminal text unchanged, centred, with a cut and no beep', async () => {
    use(['EFTPOS_RECEIPT'], PaperSize.mm58);
    await print.printEftposReceipt(takeawayCardOrder().getEftposReceipt(), rig.context);
    const [receipt] = await tickets('card-terminal-receipt-58mm');
    expect(texts(receipt!)).toEqual([
      'CUSTOMER COPY',
      'PURCHASE AUD 30.00',
      'TIP AUD 5.00',
      'TOTAL AUD 35.00',
      'APPROVED',
    ]);
    expect([receipt!.cuts.length, receipt!.beeps.length]).toEqual([1, 0]);
  });

  // The first case has a printer for card receipts but no terminal text; the second has a printer,
  // but not one with that role.
  it.each<[string, OrderPrintType[], string | undefined, string]>([
    ['a cash order', ['EFTPOS_RECEIPT'], undefined, 'Not an EFTPOS Payment'],
    ['no card-receipt printer', ['RECEIPT'], '', 'No Available Printer(s)!'],
  ])('says so for %s', async (_, types, text, toast) => {
    use(types, PaperSize.mm80);
    await print.printEftposReceipt(text, rig.context);
    expect(rig.toasts).toEqual([toast]);
    // Not even a connection may be opened, which is stricter than finding no job.
    expect(fleet[0]!.connectionCount).toBe(0);
  });

  it('prints on the built-in printer with its own text call', async () => {
    rig.app.printers = [new CustomerPrinter(['EFTPOS_RECEIPT'], [], { type: 'sunmi' })];
    await print.printEftposReceipt('APPROVED', rig.context);
    expect(rig.sunmi.printed[0]).toEqual({
      kind: 'text',
      text: 'APPROVED',
      align: 'left',
      size: 24,
      bold: false,
    });
  });
});

describe('the table QR ticket', () => {
  it('prints the table and a QR code that reads back as the short link, on a network and the built-in printer', async () => {
    // The network printer must come first, because the ticket collector reads position 0 for both
    // the job and the paper size.
    rig.app.printers = [
      rig.network(fleet[0]!, ['RECEIPT'], { paperSize: PaperSize.mm58 }),
      new CustomerPrinter(['RECEIPT'], [], { type: 'sunmi' }),
    ];
    const order = dineInCashOrder();
    order.tableCode = 'T5';
    order.shortUrl = 'https://s.example.test/q/T5x9';
    await print.printQrCode(order, rig.context);
    const [ticket] = await tickets('table-qr-58mm');
    expect(texts(ticket!)).toEqual(['Table: T5']);
    // The decoder gives back the content of the code. The text list above holds the table alone,
    // so the link is not printed in letters as well.
    expect(ticket!.qrCodes).toEqual(['https://s.example.test/q/T5x9']);
    expect(rig.sunmi.printed[0]).toMatchObject({
      kind: 'text',
      text: 'Table: T5',
      size: 32,
      align: 'center',
    });
    // On the built-in printer the ticket goes two ways: the table line by the text call, the QR
    // code as raw bytes.
    expect(decodeEscPos(rig.sunmi.escBytes()).qrCodes).toEqual(['https://s.example.test/q/T5x9']);
  });
});

describe('the daily report', () => {
  // A business day from five in the morning to five the next, so it spans two calendar dates and
  // the report prints both.
  const day = [new Date(2025, 2, 3, 5), new Date(2025, 2, 4, 5)] as const;

  it('prints the day by order type and payment method, the post-pay providers under POSTPAY', async () => {
    use(['DAILY_REPORT'], PaperSize.mm80, PaperSize.mm58);
    // Amounts are in cents, and both groupings add up to the same 175.50: 120.50 + 55.00 by order
    // type, 100.00 + 50.50 + 20.00 + 5.00 by method. The provider sums of 15.00 and 5.00 only
    // break down the 20.00 of POSTPAY and must not be added again.
    await print.printDailyReport(
      [
        { type: 'DINEIN', amount: 12050, volume: 9 },
        { type: 'TAKEAWAY', amount: 5500, volume: 4 },
      ],
      [
        { paymentMethod: 'CASH', amount: 10000, volume: 7 },
        { paymentMethod: 'CARD', amount: 5050, volume: 4 },
        { paymentMethod: 'POSTPAY', amount: 2000, volume: 2 },
        { paymentMethod: 'OMIPAY', amount: 500, volume: 1 },
      ],
      [
        { deliveryProvider: 'PANDA', amount: 1500, volume: 1 },
        { deliveryProvider: 'UBEREATS', amount: 500, volume: 1 },
      ],
      ...day,
      rig.context,
    );
    const [wide, narrow] = await tickets('daily-report', 2);
    for (const ticket of [wide!, narrow!]) {
      const rule = '-'.repeat(ticket === wide ? 48 : 32);
      expect(ticket.lines.map((l) => cols(l).join(' | ')).filter((t) => t !== '')).toEqual([
        'Daily Report',
        '03-03-2025 - 04-03-2025',
        '5:00AM - 5:00AM',
        rule,
        'Summary',
        rule,
        'IN STORE | $120.50',
        'PICK-UP | $55.00',
        rule,
        'Payment Summary',
        rule,
        'CASH | $100.00',
        'CARD | $50.50',
        'POSTPAY | $20.00',
        'PANDA | $15.00',
        'UBEREATS | $5.00',
        'QRCode | $5.00',
        rule,
        'Total: $175.50',
      ]);
    }
    // The row comparison trims its texts, so the indent that sets a provider below POSTPAY is
    // checked on the raw line.
    expect(find(wide!, 'PANDA').text.startsWith('    PANDA')).toBe(true);
    // Only 80 mm paper has room for payment rows at double width; on 58 mm they are as wide as the
    // provider rows.
    expect([find(wide!, 'CASH').width, find(wide!, 'PANDA').width]).toEqual([2, 1]);
    expect([find(narrow!, 'CASH').width, find(narrow!, 'PANDA').width]).toEqual([1, 1]);
  });

  // each half of a row holds 10 characters at the double size of 80 mm paper and 14 on 58 mm;
  // a label or sum longer than that goes on in the next line
  it.each<[PaymentMethod, number, string[][], string[][]]>([
    ['WINDCAVE', 5050, [['WINDCAVE', '$50.50']], [['WINDCAVE', '$50.50']]],
    ['LINKLYCLOUD', 5050, [['LINKLYCLOU', '$50.50'], ['D']], [['LINKLYCLOUD', '$50.50']]],
    ['CASH', 12345678, [['CASH', '$123456.78']], [['CASH', '$123456.78']]],
    ['CASH', 123456789, [['CASH', '$1234567.8'], ['9']], [['CASH', '$1234567.89']]],
    [
      'SUPERPAYMINIPROGRAM',
      100,
      [['SUPERPAYMI', '$1.00'], ['NIPROGRAM']],
      [['SUPERPAYMINIPR', '$1.00'], ['OGRAM']],
    ],
  ])(
    'prints %s of %i cents in its half of the row, on 80 and 58 mm',
    async (method, cents, wideRows, narrowRows) => {
      use(['DAILY_REPORT'], PaperSize.mm80, PaperSize.mm58);
      // For 123456789 cents the sum "$1234567.89" has 11 characters: one too many for the 10 of an
      // 80 mm half, so the 9 moves down, but within the 14 on 58 mm.
      await print.printDailyReport(
        [],
        [{ paymentMethod: method, amount: cents, volume: 1 }],
        [],
        ...day,
        rig.context,
      );
      const [wide, narrow] = await tickets('daily-report-wrap', 2);
      for (const [ticket, rows] of [
        [wide!, wideRows],
        [narrow!, narrowRows],
      ] as const) {
        const lines = ticket.lines.filter((l) => l.text.trim() !== '');
        // Skips the heading and the rule under it. The lookup works by identity, since the
        // filtered list holds the same line objects.
        const first = lines.indexOf(find(ticket, 'Payment Summary')) + 2;
        // Takes one line more than expected and wants a rule there, so a surplus continuation line
        // fails the test.
        expect(lines.slice(first, first + rows.length + 1).map(cols)).toEqual([
          ...rows,
          [expect.stringMatching(/^-+$/)],
        ]);
      }
    },
  );

  it('prints an empty day with a zero total and the hours of an afternoon window in PM', async () => {
    use(['DAILY_REPORT'], PaperSize.mm80);
    // Only the start moves to the afternoon; the end stays at five in the morning, so one line
    // shows both PM and AM.
    await print.printDailyReport([], [], [], new Date(2025, 2, 3, 17), day[1], rig.context);
    const all = texts((await tickets('daily-report-empty'))[0]!);
    expect(all[2]).toBe('5:00PM - 5:00AM');
    expect(all.at(-1)).toBe('Total: $0.00');
  });
});
