/*
 * Runs the byte-sending service and the line-by-line module against a simulated built-in printer,
 * so no hardware is needed. Each test builds a fresh simulator, sets how it behaves, and then
 * reads back what it recorded: the printed list for what reached the paper and the calls list for
 * which channel methods were asked. Some tests change the behaviour halfway to let a printer
 * appear. The layout tests go through the module and compare the whole ticket, or chosen lines of
 * it, as short texts.
 */
import { describe, expect, it } from 'vitest';
import { ChannelRegistry } from '../../../host/platform/channels';
import {
  type BuiltInPrinterBehaviour,
  BuiltInPrinterSimulator,
} from '../../../host/simulators/built-in-printer-simulator';
import { PrintSetting } from '../../models/printing/print-setting';
import { BuiltInPrinterMethods } from '../../platform/channels/built-in-printer-channel';
import { item, option, order, paid, product, store, weighed } from '../test-support/ticket-fixtures';
import { SunmiPrinterModule } from './sunmi-printer-module';
import { SunmiPrinterService } from './sunmi-printer-service';

/**
 * Builds both classes directly and not through their shared instances, so no set-up state leaks
 * from one test to the next. The replaced sleep only records its milliseconds, which lets tests
 * check the pauses without waiting. The module's set-up limit is a real timer, kept at 40 ms so
 * that time-outs pass quickly.
 */
function rig(behaviour: Partial<BuiltInPrinterBehaviour> = {}) {
  const registry = new ChannelRegistry();
  const native = new BuiltInPrinterSimulator(registry, behaviour);
  const waits: number[] = [];
  const options = {
    channels: () => registry,
    sleep: async (ms: number) => {
      waits.push(ms);
    },
  };
  return {
    native,
    waits,
    service: new SunmiPrinterService(options),
    module: new SunmiPrinterModule({ ...options, setupTimeoutMs: 40 }),
  };
}

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Five line feeds and then the pair 27, 105 that sendEscCommand looks for at the end of a ticket.
 */
const CUT = [10, 10, 10, 10, 10, 27, 105];

describe('SunmiPrinterService sends tickets without their cut', () => {
  // Every expected list ends in 27, 100, 8, the feed the service appends. In the first case the
  // cut pair goes, then the five line feeds before it, leaving 65. In the joined case only the
  // last cut is at the end, so the first one stays. In the image case the bytes end in 105, 1 once
  // the line feed is gone, which is no cut, so the inner pair survives.
  it.each<[string, number[], number[]]>([
    ['a ticket ending in the cut', [65, ...CUT], [65, 27, 100, 8]],
    ['a list without a cut', [65, 10, 10], [65, 27, 100, 8]],
    ['two tickets joined', [65, ...CUT, 66, ...CUT], [65, ...CUT, 66, 27, 100, 8]],
    ['a cut pair inside image data', [27, 42, 27, 105, 1, 10], [27, 42, 27, 105, 1, 27, 100, 8]],
    ['an empty list', [], [27, 100, 8]],
    ['line feeds after the cut', [65, 27, 105, 10, 10], [65, 27, 100, 8]],
  ])('%s', async (_, input, sent) => {
    const { native, service } = rig();
    const list = bytes(...input);
    expect(await service.sendEscCommand(list)).toBe(true);
    // The caller's bytes must be left unchanged, because the service trims into a new array.
    expect(list).toEqual(bytes(...input));
    expect(native.printed).toEqual([
      { kind: 'esc', bytes: bytes(...sent) },
      ...Array(4).fill({ kind: 'text', text: ' ', align: 'left', size: 30, bold: false }),
      { kind: 'feedOut' },
    ]);
  });

  // After a lookup that brings no printer the service must not settle for being initialized; the
  // missing printer instance is what makes the next send ask again.
  it('asks again on every send until the printer is reported', async () => {
    const { native, service, waits } = rig({ printer: false });
    expect(await service.sendEscCommand(bytes(65))).toBe(false);
    // The single 500 ms pause is the one that follows the lookup; nothing was sent after it.
    expect(waits).toEqual([500]);
    native.behaviour.printer = true;
    expect(await service.sendEscCommand(bytes(65))).toBe(true);
    expect(native.calls.filter((c) => c.method === BuiltInPrinterMethods.printGetPrinter)).toHaveLength(2);
  });

  // Built without the rig because it needs a call time limit. After 30 ms the hanging send counts
  // as failed, and the service turns that into false.
  it('gives up on a send the service never answers', async () => {
    const registry = new ChannelRegistry();
    const native = new BuiltInPrinterSimulator(registry, {
      hanging: new Set([BuiltInPrinterMethods.commandSendEsc]),
    });
    const service = new SunmiPrinterService({
      channels: () => registry,
      sleep: async () => {},
      callTimeoutMs: 30,
    });
    expect(await service.sendEscCommand(bytes(65))).toBe(false);
    native.release();
  });

  // The failed send returns before the blank lines and the feed-out, so the paper stays untouched.
  it('reports a failed send as false and feeds nothing out', async () => {
    const { native, service } = rig({ failing: new Set([BuiltInPrinterMethods.commandSendEsc]) });
    expect(await service.sendEscCommand(bytes(65))).toBe(false);
    expect(native.printed).toEqual([]);
  });
});

describe('SunmiPrinterService opens the cash drawer', () => {
  it('with the service call alone when it reports code 0', async () => {
    const { native, service, waits } = rig();
    expect(await service.openCashDrawer()).toBe(true);
    expect(native.printed).toEqual([{ kind: 'drawer', opened: true }]);
    // One pause follows the printer lookup and the other the drawer call; no 200 ms pauses means
    // no raw pulse was sent.
    expect(waits).toEqual([500, 500]);
  });

  // Both answers lead to the fallback loop, which sends all five pulses without stopping at the
  // first one taken. One accepted pulse is enough for true.
  it.each(['no-drawer', 'fail'] as const)(
    'with the five raw pulses when the call answers %s',
    async (drawer) => {
      const { native, service, waits } = rig({ drawer });
      expect(await service.openCashDrawer()).toBe(true);
      expect(native.printed.flatMap((p) => (p.kind === 'esc' ? [[...p.bytes]] : []))).toEqual([
        [27, 112, 0, 25, 250],
        [27, 112, 1, 25, 250],
        [27, 112, 0, 50, 50],
        [27, 112, 0, 64, 240],
        [16, 20, 1, 0, 5],
      ]);
      // Only the last five pauses are compared, because a drawer call that throws skips the 500 ms
      // pause after it and so changes how many come before.
      expect(waits.slice(-5)).toEqual([200, 200, 200, 200, 200]);
    },
  );

  it('answers false without a printer', async () => {
    const { native, service } = rig({ printer: false });
    expect(await service.openCashDrawer()).toBe(false);
    // The lookup is the only call made, so neither the drawer call nor a pulse is tried without a
    // printer.
    expect(native.calls.map((c) => c.method)).toEqual([BuiltInPrinterMethods.printGetPrinter]);
  });
});

describe('SunmiPrinterModule set-up', () => {
  // Both lines start before the set-up has finished; the second receives the first one's pending
  // promise, hence a single lookup.
  it('shares one attempt between callers that start together', async () => {
    const { native, module } = rig();
    expect(await Promise.all([module.printHr(), module.printHr()])).toEqual([true, true]);
    expect(native.calls.filter((c) => c.method === BuiltInPrinterMethods.printGetPrinter)).toHaveLength(1);
  });

  // The first line uses up the 40 ms limit. The second gets the same settled false without a new
  // lookup, and only a whole print, which goes through prepare, may retry after a failure.
  it('fails the lines of a ticket at once after a time-out, and tries again on the next print', async () => {
    const { native, module } = rig({ printer: false });
    expect(await module.printText('a', 30)).toBe(false);
    expect(await module.printText('b', 30)).toBe(false);
    expect(native.calls.filter((c) => c.method === BuiltInPrinterMethods.printGetPrinter)).toHaveLength(1);
    native.behaviour.printer = true;
    expect(await module.printAlignmentTest()).toBe(true);
    // The test page comes first on the paper, so the two failed lines were not queued and printed
    // later.
    expect(native.printed[0]).toEqual({
      kind: 'text',
      text: 'CENTER TEST',
      align: 'center',
      size: 30,
      bold: true,
    });
  });

  // The lookup takes 80 ms against a limit of 40 ms, so the first line fails. The late answer
  // still marks the module ready, and that flag is checked before the old promise, which keeps its
  // false.
  it('works from a printer reported after the time-out', async () => {
    const { module } = rig({ lookupDelayMs: 80 });
    expect(await module.printHr()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(module.isInitialized).toBe(true);
    expect(await module.printHr()).toBe(true);
  });

  // Disposal is checked before any set-up, so not even a lookup reaches the printer.
  it('answers false for every line once disposed', async () => {
    const { native, module } = rig();
    module.dispose();
    expect(await module.printRow2('a', 'b', 30)).toBe(false);
    expect(native.calls).toEqual([]);
  });

  // Three columns with two alignments: the third finds none at its index and takes the default.
  it('left-aligns columns beyond the alignments given', async () => {
    const { native, module } = rig();
    await module.printTexts(['a', 'b', 'c'], [4, 4, 4], ['center', 'right'], 30);
    expect(native.printed[0]).toMatchObject({
      kind: 'columns',
      styles: [{ align: 'center' }, { align: 'right' }, { align: 'left' }],
    });
  });

  it('reports a refused line as false without stopping', async () => {
    const { native, module } = rig({ failing: new Set([BuiltInPrinterMethods.linePrintDividingLine]) });
    expect(await module.printHr()).toBe(false);
    expect(await module.feedLine(1)).toBe(true);
    // The one recorded entry is the blank line; the refused rule left nothing behind.
    expect(native.printed).toHaveLength(1);
  });
});

/** The printed lines as short texts, for reading a native ticket at a glance. */
function paper(native: BuiltInPrinterSimulator): string[] {
  // Text becomes the alignment's first letter, the size, a b for bold and then the words, so c64b
  // is centred, size 64, bold. Column rows drop their size and alignment, so the tickets below do
  // not check those.
  return native.printed.map((p) => {
    switch (p.kind) {
      case 'text':
        // Matches exactly what feedLine sends, a single space at size 30 without bold.
        if (p.text === ' ' && p.size === 30 && !p.bold) return 'blank';
        return `${p.align[0]}${p.size}${p.bold ? 'b' : ''} ${p.text}`;
      case 'columns':
        return `row ${p.texts.join(' | ')}`;
      case 'rule':
        return '---';
      case 'feedOut':
        return 'OUT';
      default:
        return p.kind;
    }
  });
}

describe('the native layouts', () => {
  const blank = 'blank';

  // Amounts are in cents. Dumplings cost 1250 plus 200 for the chosen sauce, times 2, which is
  // $29.00; Soy has quantity 0 and is not printed. The apples come to 1250 times 0.35, shown as
  // $4.37. Subtotal and total are the order's own figures and are not added up from the rows, so
  // they need not match them.
  it('prints a tax invoice with the store header, items, summary and note', async () => {
    const { native, module } = rig();
    const o = order({
      subtotal: 3050,
      amount: 3050,
      customDiscount: 100,
      gstAmount: 277,
      paymentStatus: 'PAID',
      items: [
        item(product('Dumplings', 1250), 2, {
          options: [
            option('Sauce', [
              ['Chilli', 200, 1],
              ['Soy', 50, 0],
            ]),
          ],
        }),
        item(weighed('Apples', 1250), 1, { measuredValue: 0.35 }),
      ],
      transactions: [paid('CASH', 3052, { rounding: 2 })],
    });
    const ok = await module.printReceiptNative(
      o,
      new PrintSetting({ receiptNote: 'Thank you' }),
      true,
      store(),
    );
    expect(ok).toBe(true);
    expect(paper(native)).toEqual([
      'c64b TAX INVOICE',
      'c30 Harbour Noodle House',
      'c30 ABN: 12 345 678 901',
      'c30 TEL: 02 9000 0000',
      'c30 1 Quay St Sydney NSW 2000',
      '---',
      'row 12 | #7',
      'c30 18:05 03/03/2025',
      '---',
      'row Product | Qt | Price',
      '---',
      'row Dumplings | 2 | $29.00',
      'l30 Sauce:',
      'l30   Chilli ($2.0) X1',
      'row Apples@$12.50 X0.35 kg | 1 | $4.37',
      '---',
      'r30 Subtotal: $30.50',
      'r30 Discount: -$1.00',
      'r30 GST:$2.77',
      'r30 Rounding: $-0.02',
      'r56b Total: $30.50',
      '---',
      'r30 Payment: CASH',
      '---',
      'l30 Thank you',
      blank,
      blank,
      blank,
      blank,
      'OUT',
    ]);
  });

  // A store is passed on purpose: without the invoice flag its header must still stay off the
  // receipt.
  it('prints a plain receipt without table or number: no header, the time first, UNKNOWN when unpaid', async () => {
    const { native, module } = rig();
    const o = order({ tableCode: undefined, orderNumber: undefined, items: [], subtotal: 0, amount: 0 });
    await module.printReceiptNative(o, new PrintSetting(), false, store());
    const lines = paper(native);
    expect(lines.slice(0, 2)).toEqual(['c30 18:05 03/03/2025', '---']);
    expect(lines).toContain('r30 Payment: UNKNOWN');
    expect(lines.some((l) => l.includes('Harbour') || l.includes('GST'))).toBe(false);
  });

  // The receipt layout returns nothing, so with a working printer false can only come from an
  // error thrown inside it. The module catches that error and the closing lines are never reached.
  it('stops a receipt at a line it cannot build, without the feed-out', async () => {
    const { native, module } = rig();
    const broken = order({ items: [item(product('Mystery', 100), 1, { product: undefined })] });
    expect(await module.printReceiptNative(broken, new PrintSetting(), false, undefined)).toBe(false);
    expect(paper(native)).not.toContain('OUT');
  });

  // The print number 0427 takes the place of the order number in the heading. The 12 beside the
  // time is the table, not the pager. Four blanks close the ticket: one after the client note and
  // three before the feed-out.
  it('prints a kitchen ticket with the platform number, weighed lines, options, pager and note', async () => {
    const { native, module } = rig();
    const o = order({ clientNote: 'no peanuts' });
    o.printOrderNumber = '0427';
    const items = [
      item(weighed('Beef', 3000), 2, { measuredValue: 1.5 }),
      item(product('Noodles', 1500), 2, {
        options: [option('Spice', [['Hot', 0, 1]])],
        pagerNum: '12',
        note: 'no onion',
      }),
    ];
    await module.printKitchenOrderNative(o, items, undefined, 'ADDED', false, 'Kitchen');
    expect(paper(native)).toEqual([
      'c60b Order -- # 0427',
      blank,
      `c60b 12${' '.repeat(10)}18:05`,
      blank,
      '---',
      'l50b Beef(x1.5KG) X2',
      '---',
      'l50b 2X  Noodles',
      'l50   Spice:',
      'l50     Hot X1',
      'l60   (Pager: 12)',
      'l60   (Note: no onion)',
      '---',
      'l60b Note:',
      'l60 no peanuts',
      blank,
      blank,
      blank,
      blank,
      'OUT',
    ]);
  });

  // With neither table nor time the place line drops out, so the heading is at index 0, two blanks
  // follow, the rule is at 3 and the item at 4.
  it.each<
    [string, Parameters<SunmiPrinterModule['printKitchenOrderNative']>[3], string | undefined, string[]]
  >([
    ['an updated run', 'UPDATED', undefined, ['c60b Modify Item', 'l50b (*)1X  Tea']],
    ['a deleted run on a secondary printer', 'DELETED', 'zh', ['c60b 删除商品', 'l50b (-)1X  Tea']],
  ])('marks the lines of %s', async (_, status, language, expected) => {
    const { native, module } = rig();
    const o = order({ tableCode: undefined, createdAt: undefined });
    await module.printKitchenOrderNative(o, [item(product('Tea', 400), 1)], language, status, true);
    const lines = paper(native);
    expect([lines[0], lines[4]]).toEqual(expected);
    expect(lines[3]).toBe('---');
  });

  // Rules stand next to each other where the order types and payment methods would be, since both
  // lists are empty.
  it('prints a daily report of an empty day with its headings and a zero total', async () => {
    const { native, module } = rig();
    // Months count from 0, so 2 is March.
    const start = new Date(2025, 2, 3, 5);
    const end = new Date(2025, 2, 4, 5);
    await module.printDailyReportNative([], [], [], start, end);
    expect(paper(native)).toEqual([
      'c48b Daily Report',
      blank,
      'c40 03-03-2025 - 04-03-2025',
      'c32 5:00AM - 5:00AM',
      '---',
      'c48b Summary',
      '---',
      '---',
      'c48b Payment Summary',
      '---',
      '---',
      'c48b Total: $0.00',
      blank,
      blank,
      'OUT',
    ]);
  });

  // The total is 2000 plus 100 cents, $21.00; adding the provider's 2000 again would give $41.00.
  it('prints the post-pay providers under the POSTPAY row, outside the total', async () => {
    const { native, module } = rig();
    await module.printDailyReportNative(
      [{ type: 'TAKEAWAY', amount: 2000, volume: 1 }],
      [
        { paymentMethod: 'POSTPAY', amount: 2000, volume: 1 },
        { paymentMethod: 'OMIPAY', amount: 100, volume: 1 },
      ],
      [{ deliveryProvider: 'PANDA', amount: 2000, volume: 1 }],
      new Date(2025, 2, 3, 5),
      new Date(2025, 2, 4, 5),
    );
    const lines = paper(native);
    expect(lines).toContain('row PICK-UP | $20.00');
    // Taking three lines from the POSTPAY row on proves that the provider comes directly beneath
    // it, ahead of the next payment method.
    expect(
      lines.slice(lines.indexOf('row POSTPAY | $20.00'), lines.indexOf('row POSTPAY | $20.00') + 3),
    ).toEqual(['row POSTPAY | $20.00', 'row   PANDA | $20.00', 'row QRCode | $1.00']);
    expect(lines).toContain('c48b Total: $21.00');
  });
});
