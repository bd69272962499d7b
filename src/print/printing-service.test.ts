/*
 * Checks which documents `PrintingService` asks the print engine for, in what order, and which of
 * them it waits for. All but the last group run against `RecordingEngine`, which lists each call
 * at its start and settles it after a short timer, so a test can tell order and waiting apart.
 * `service` wires that engine to the print lists and order modes of one test. The last group uses
 * the rig's print engine and reads the bytes that two recording printers received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, type RecordingPrinter } from '../../sandbox/printer';
import { AdvancedSetting } from '../models/advanced-setting/advanced-setting';
import type { PaidOrderMode, UnpaidOrderMode } from '../models/advanced-setting/advanced-setting-enums';
import type { Order } from '../models/order/order';
import { PrintSetting } from '../models/printing/print-setting';
import { OrderPrintType } from '../models/printing/printer-enums';
import type { PrintContext } from './print-context';
import { type PrintEngine, PrintingService, type PrintingSettings } from './printing-service';
import { takeawayCardOrder } from './test-support/customer-orders';
import { useFleetRig } from './test-support/print-rig';

/** Stands in for the print engine: each entry point as it was called, in order. */
class RecordingEngine implements PrintEngine {
  readonly calls: string[] = [];
  /** Calls still running; the kitchen ticket of the payment rule is not waited for. */
  running = 0;
  /**
   * Calls named here are still recorded, but reject instead of resolving.
   */
  failing = new Set<string>();

  /**
   * Records at once and settles 5 ms later. The counter drops before either outcome, so 0 means
   * that every started call has settled, and 1 that the service returned with one still open.
   */
  #record(name: string): Promise<void> {
    this.calls.push(name);
    this.running++;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        this.running--;
        if (this.failing.has(name)) reject(new Error(`${name} broke`));
        else resolve();
      }, 5),
    );
  }
  /**
   * One entry point recorded under two names, so a test can see which document was asked for; a
   * call without options counts as a receipt.
   */
  printReceipt = (_o: Order, _c: PrintContext, options?: { isInvoice?: boolean }) =>
    this.#record(options?.isInvoice ? 'invoice' : 'receipt');
  printKitchenOrder = () => this.#record('kitchen');
  printKitchenOrderSummary = () => this.#record('summary');
  printKitchenLabel = () => this.#record('label');
  /**
   * The text is part of the recorded name, which lets a test check what was passed on and not just
   * that the call came.
   */
  printEftposReceipt = async (receipt: string | undefined) => {
    await this.#record(`eftpos:${receipt ?? ''}`);
  };
  printQrCode = () => this.#record('qr');
  openCashDrawer = async () => {
    await this.#record('drawer');
    return true;
  };
}

const shown: PrintContext = { mounted: true };

/**
 * Modes left out take the defaults of `AdvancedSetting`.
 */
function service(
  placed: OrderPrintType[],
  paid: OrderPrintType[],
  modes: { unpaidOrderMode?: UnpaidOrderMode; paidOrderMode?: PaidOrderMode } = {},
) {
  const engine = new RecordingEngine();
  const settings: PrintingSettings = {
    printSetting: new PrintSetting({
      autoPrintTypesAfterOrderPlaced: placed,
      autoPrintTypesAfterOrderPaid: paid,
    }),
    advancedSetting: new AdvancedSetting(modes),
  };
  return { engine, printing: new PrintingService({ print: engine, settings: () => settings }) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Gives `console.log` back after each test, so the silencing does not outlast it.
afterEach(() => vi.restoreAllMocks());

describe('automatic printing', () => {
  // The first two rows list the types in another order than the expected calls, which shows that
  // the order comes from the service and not from the setting.
  it.each([
    ['kitchen before receipt', ['RECEIPT', 'KITCHEN_ORDER'], ['kitchen', 'receipt']],
    [
      'all five in their fixed order',
      ['INVOICE', 'RECEIPT', 'KITCHEN_SUMMARY', 'KITCHEN_LABEL', 'KITCHEN_ORDER'],
      ['kitchen', 'label', 'summary', 'receipt', 'invoice'],
    ],
    ['no document for the others', ['DAILY_REPORT', 'CASH_BOX', 'QRCODE', 'EFTPOS_RECEIPT'], []],
    ['nothing for an empty list', [], []],
  ] as const)('after placing: %s', async (_name, placed, printed) => {
    const { engine, printing } = service([...placed], []);
    await printing.printingAfterPlace(takeawayCardOrder(), shown);
    expect(engine.calls).toEqual(printed);
  });

  it('after payment the same five steps over the paid list, each waited for; a failing one does not stop the next', async () => {
    const { engine, printing } = service(['KITCHEN_ORDER'], ['INVOICE', 'KITCHEN_SUMMARY', 'CASH_BOX']);
    // The summary comes before the invoice, so its failure would keep the invoice from printing if
    // the service let the error through.
    engine.failing.add('summary');
    await printing.printingAfterPaid(takeawayCardOrder(), shown);
    expect(engine.calls).toEqual(['summary', 'invoice']);
    expect(engine.running).toBe(0);
  });

  // The first row has the kitchen ticket only in the placed list, and it prints at payment, ahead
  // of the invoice. The second has it in both lists and still expects it once. The last two rows
  // each set one mode to PENDING, and the ticket is gone.
  it.each([
    ['unpaid dismissed and paid approved', 'DISMISS', 'AUTO_APPROVE', ['INVOICE'], ['kitchen', 'invoice']],
    [
      'the paid list prints the kitchen ticket itself',
      'DISMISS',
      'AUTO_APPROVE',
      ['KITCHEN_ORDER', 'INVOICE'],
      ['kitchen', 'invoice'],
    ],
    ['unpaid orders pending', 'PENDING', 'AUTO_APPROVE', ['INVOICE'], ['invoice']],
    ['paid orders pending', 'DISMISS', 'PENDING', ['INVOICE'], ['invoice']],
  ] as const)('the kitchen ticket at payment when %s', async (_name, unpaid, paidMode, paid, printed) => {
    const { engine, printing } = service(['KITCHEN_ORDER'], [...paid], {
      unpaidOrderMode: unpaid,
      paidOrderMode: paidMode,
    });
    await printing.printingAfterPaid(takeawayCardOrder(), shown);
    expect(engine.calls).toEqual(printed);
  });

  it('starts the early kitchen ticket without waiting for it', async () => {
    const { engine, printing } = service(['KITCHEN_ORDER'], [], {
      unpaidOrderMode: 'DISMISS',
      paidOrderMode: 'AUTO_APPROVE',
    });
    await printing.printingAfterPaid(takeawayCardOrder(), shown);
    expect(engine.calls).toEqual(['kitchen']);
    // The paid list is empty, so the open call can only be the early kitchen ticket. The check
    // relies on the service returning before that call's 5 ms timer fires.
    expect(engine.running).toBe(1);
  });
});

describe('printing by type', () => {
  // The `Record` type demands an entry for each print type, so a new type does not compile until
  // its calls are written down. An empty list means that nothing is called.
  const expected: Record<OrderPrintType, string[]> = {
    RECEIPT: ['receipt'],
    KITCHEN_ORDER: ['kitchen'],
    KITCHEN_SUMMARY: ['summary'],
    KITCHEN_LABEL: ['label'],
    KITCHEN_LABEL2: [],
    INVOICE: ['invoice'],
    DAILY_REPORT: [],
    EFTPOS_RECEIPT: [`eftpos:${takeawayCardOrder().getEftposReceipt()}`],
    QRCODE: ['qr'],
    CASH_BOX: [],
  };
  it.each(OrderPrintType.map((type) => [type, expected[type]] as const))(
    '%s prints %j',
    async (type, calls) => {
      const { engine, printing } = service([], []);
      await printing.printingByType(takeawayCardOrder(), shown, type);
      expect(engine.calls).toEqual(calls);
    },
  );
});

describe('automatic printing on real printers', () => {
  const printers = useFleetRig(2);

  it('sends the kitchen ticket to the kitchen printer and the receipt to the receipt printer', async () => {
    const { fleet, rig } = printers();
    const [kitchen, front] = fleet as [RecordingPrinter, RecordingPrinter];
    // Each printer takes a single type, so a document sent to the wrong one would show up in the
    // checks below.
    rig.app.printers = [rig.network(kitchen, ['KITCHEN_ORDER']), rig.network(front, ['RECEIPT'])];
    rig.app.printSetting = new PrintSetting({ autoPrintTypesAfterOrderPlaced: ['RECEIPT', 'KITCHEN_ORDER'] });
    const printing = new PrintingService({
      print: rig.print(),
      settings: () => ({ printSetting: rig.app.printSetting, advancedSetting: new AdvancedSetting() }),
    });
    await printing.printingAfterPlace(takeawayCardOrder(), rig.context);
    const [kitchenJob] = await kitchen.waitForJobs(1);
    const [receiptJob] = await front.waitForJobs(1);
    const text = (bytes: Uint8Array) =>
      decodeEscPos(bytes)
        .lines.map((l) => l.text)
        .join('\n');
    expect(text(kitchenJob!.bytes)).toContain('Laksa');
    // The amount tells the two documents apart: the kitchen ticket names the dish without the
    // 30.00 that the receipt must show.
    expect(text(kitchenJob!.bytes)).not.toContain('30.00');
    expect(text(receiptJob!.bytes)).toContain('30.00');
    // Exactly one job each also rules out a document printed twice.
    expect([kitchen.jobs.length, front.jobs.length]).toEqual([1, 1]);
  });
});
