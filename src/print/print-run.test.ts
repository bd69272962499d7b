/*
 * Exercises ticket runs, the whole print engine, the cash drawer and the test page against
 * recording network printers and a simulated USB and built-in printer. A fresh fleet and rig are
 * made for each test, which then sets how printers misbehave, puts them in the application's list
 * and starts a print. Results are read from two sides: the bytes that reached a printer and the
 * toasts collected by the rig. Tests that look at one run use PrintRun directly, the others go
 * through Print.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeEscPos, type RecordingPrinter } from '../../sandbox/printer';
import { CustomerPrinter } from '../models/printing/customer-printer';
import { PaperSize } from '../models/printing/paper-size';
import { PrintSetting } from '../models/printing/print-setting';
import { BuiltInPrinterMethods } from '../platform/channels/built-in-printer-channel';
import { Print } from './print';
import { PrintRun } from './print-run';
import { PrintToasts } from './print-toasts';
import { SunmiPrinterModule } from './sunmi/sunmi-printer-module';
import { SunmiPrinterService } from './sunmi/sunmi-printer-service';
import { dineInCashOrder } from './test-support/customer-orders';
import { createPrintRig, type PrintRig, startPrinterFleet } from './test-support/print-rig';

const CONNECT = "Can't connect printer, please check your printer.";
const PRINT_ERROR = 'Printing Error';
const NO_PRINTER = 'No Available Printer(s)!';
/**
 * Two upper-case digits a byte with spaces between, so bytes 27 and 64 read as "1B 40".
 */
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

let fleet: RecordingPrinter[];
let rig: PrintRig;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fleet = await startPrinterFleet(4);
  // The rig takes one port, that of the first printer; the tests tell the printers apart by host.
  // The short send limit keeps the test with a printer that never reads quick.
  rig = createPrintRig({
    port: fleet[0]!.port,
    sendTimeoutMs: 300,
    usbPrinters: [
      { productName: 'Receipt USB', vendorId: '1155', productId: '41' },
      { productName: 'Off USB', vendorId: '1155', productId: '99', refuses: true },
    ],
  });
});

afterEach(async () => {
  await Promise.all(fleet.map((p) => p.close()));
  await rig.dispose();
  vi.restoreAllMocks();
});

/**
 * Frames made in one test share the rig's manager, and with it the queue in which runs wait for
 * each other.
 */
function frame() {
  const toasts = new PrintToasts(() => rig.app.localizations, rig.showToast);
  return new PrintRun({ app: rig.app, manager: rig.manager, toasts });
}

/**
 * Product 41 is attached and takes data; product 99 is attached but refuses to open.
 */
const usb = (productId: string) =>
  new CustomerPrinter(['RECEIPT'], [], {
    type: 'usb',
    vendorId: '1155',
    productId,
    name: `usb ${productId}`,
  });

describe('a print run', () => {
  it('serves every printer of the type in order, passing over the ones that fail', async () => {
    const [refusing, silent, closing, good] = fleet as [
      RecordingPrinter,
      RecordingPrinter,
      RecordingPrinter,
      RecordingPrinter,
    ];
    await refusing.setMode({ kind: 'refuse' });
    await silent.setMode({ kind: 'never-read' });
    await closing.setMode({ kind: 'close-early', afterBytes: 10 });
    // At 24 MiB this is more than socket buffers usually hold, so a send to the printer that never
    // reads cannot complete and runs into the 300 ms limit.
    const big = new Uint8Array(24 * 1024 * 1024).fill(0x41);
    const small = Uint8Array.of(0x1b, 0x40, 0x41, 0x0a);
    const printers = [refusing, silent, closing, good].map((p) => rig.network(p, ['RECEIPT']));
    // Inserting at index 1 gives the order refusing, USB 99, silent, closing, good; USB 41 and the
    // Bluetooth printer follow at the end.
    printers.splice(1, 0, usb('99'));
    printers.push(usb('41'), new CustomerPrinter(['RECEIPT'], [], { type: 'bluetooth' }));
    rig.app.printers = printers;
    const sentTo: string[] = [];

    const run = frame();
    await run.serve(
      rig.context,
      'test',
      run.matching(rig.context, (p) => p.printTypes.includes('RECEIPT'))!,
      {
        connected: async (printer, _generator, send) => {
          sentTo.push(printer.name ?? '');
          await send(printer.ipAddress === good.host || printer.type === 'usb' ? small : big);
        },
      },
    );

    // refused: the connect error; the USB printer that is off: nothing; never reads and closes early: a printing error
    expect(rig.toasts).toEqual([CONNECT, PRINT_ERROR, PRINT_ERROR]);
    // Seven printers are served but four are listed: the refusing network printer and USB 99 fail
    // to connect, and a Bluetooth printer is left before any connection is tried.
    expect(sentTo).toEqual([
      `printer ${silent.host}`,
      `printer ${closing.host}`,
      `printer ${good.host}`,
      'usb 41',
    ]);
    const [job] = await good.waitForJobs(1);
    expect(job).toMatchObject({ bytes: small, outcome: 'complete' });
    expect(rig.usb.jobs.map((j) => [j.productId, hex(j.bytes), j.closed])).toEqual([
      ['41', '1B 40 41 0A', true],
    ]);
    // The run disconnects in a finally block, so no USB handle may stay open after the ticket.
    expect(rig.usb.openHandles).toBe(0);
  });

  it('passes over a record without an address or paper size with the printing-error toast', async () => {
    const good = fleet[3]!;
    rig.app.printers = [
      new CustomerPrinter(['RECEIPT'], [], { name: 'no address' }),
      rig.network(fleet[0]!, ['RECEIPT'], { paperSize: null }),
      rig.network(good, ['RECEIPT']),
    ];
    const run = frame();
    await run.serve(rig.context, 'test', rig.app.printers, { connected: (_p, g, send) => send(g.reset()) });
    expect(rig.toasts).toEqual([PRINT_ERROR, PRINT_ERROR]);
    expect((await good.waitForJobs(1))[0]?.bytes).toEqual(Uint8Array.of(0x1b, 0x40));
    // Address and paper size are checked before connecting, so the printer without a paper size is
    // never contacted.
    expect(fleet[0]!.connectionCount).toBe(0);
  });

  it('shows the no-printer toast when no printer takes the type, and nothing when the screen is gone', async () => {
    rig.app.printers = [rig.network(fleet[0]!, ['KITCHEN_ORDER']), rig.network(fleet[1]!, ['RECEIPT'])];
    const run = frame();
    // Neither printer takes this type, so matching shows the no-printer toast and gives undefined
    // rather than an empty list.
    expect(run.matching(rig.context, (p) => p.printTypes.includes('DAILY_REPORT'))).toBeUndefined();
    await fleet[1]!.setMode({ kind: 'refuse' });
    // The refused connection would show the connect error, but the context is not mounted, so the
    // list below still holds just the toast from matching.
    await run.serve({ mounted: false }, 'test', [rig.app.printers[1]!], { connected: async () => {} });
    expect(rig.toasts).toEqual([NO_PRINTER]);
  });

  it('reports an error of the layout as a printing error and sends nothing', async () => {
    rig.app.printers = [rig.network(fleet[0]!, ['RECEIPT'])];
    await frame().serve(rig.context, 'test', rig.app.printers, {
      connected: async () => {
        throw new Error('no product');
      },
    });
    expect(rig.toasts).toEqual([PRINT_ERROR]);
    // The connection is opened before the layout step runs, so the printer records a job, but one
    // without bytes.
    expect((await fleet[0]!.waitForJobs(1))[0]?.bytes).toHaveLength(0);
  });

  it('never mixes the bytes of two runs started together', async () => {
    const printer = rig.network(fleet[0]!, ['RECEIPT']);
    const run = frame();
    // The pause between the two sends leaves the other run time to slip its bytes in if the queue
    // did not hold it back.
    const slowTicket =
      (mark: number) => async (_p: CustomerPrinter, _g: unknown, send: (b: Uint8Array) => Promise<void>) => {
        await send(Uint8Array.of(mark, 1));
        await new Promise((resolve) => setTimeout(resolve, 30));
        await send(Uint8Array.of(mark, 2));
      };
    await Promise.all([
      run.serve(rig.context, 'a', [printer], { connected: slowTicket(0xa0) }),
      run.serve(rig.context, 'b', [printer], { connected: slowTicket(0xb0) }),
    ]);
    // Each run opens its own connection, so two jobs arrive, in the order the runs were started.
    const jobs = await fleet[0]!.waitForJobs(2);
    expect(jobs.map((j) => hex(j.bytes))).toEqual(['A0 01 A0 02', 'B0 01 B0 02']);
  });
});

describe('runs of the print engine', () => {
  const print = () => rig.print();
  // Gives the first line that is not blank, trimmed, which is enough to tell which ticket a job
  // holds.
  const firstLine = (job: { bytes: Uint8Array }) =>
    decodeEscPos(job.bytes)
      .lines.map((l) => l.text.trim())
      .find((t) => t !== '');

  it('print in the order they were started, the receipt first though its logo is read in its turn', async () => {
    const { PNG } = await import('pngjs');
    const logo = new PNG({ width: 64, height: 24 });
    logo.data.fill(0);
    await rig.host.files.write('storeLogo.png', PNG.sync.write(logo));
    // With this setting the receipt has to read the logo file first, a wait during which the
    // kitchen ticket could get ahead.
    rig.app.printSetting = new PrintSetting({ printLogoOnInvoice: true });
    rig.app.printers = [rig.network(fleet[0]!, ['RECEIPT', 'KITCHEN_ORDER'])];
    const engine = print();
    // Both calls are made without waiting for the first. The receipt must take its place in the
    // queue before it reads the logo, or the kitchen ticket would print first.
    await Promise.all([
      engine.printReceipt(dineInCashOrder(), rig.context),
      engine.printKitchenOrder(dineInCashOrder(), rig.context),
    ]);
    const jobs = await fleet[0]!.waitForJobs(2);
    const [receipt, kitchen] = jobs.map((job) => decodeEscPos(job.bytes));
    expect(receipt!.images).toHaveLength(1);
    expect(receipt!.lines.some((l) => l.text.includes('Subtotal'))).toBe(true);
    expect(firstLine(jobs[1]!)).toMatch(/^Order/);
    expect(kitchen!.images).toEqual([]);
  });

  it('pass over a switched-off printer of the table QR ticket without a toast and print on the next', async () => {
    await fleet[0]!.setMode({ kind: 'refuse' });
    rig.app.printers = [rig.network(fleet[0]!, ['RECEIPT']), usb('99'), rig.network(fleet[1]!, ['RECEIPT'])];
    const order = dineInCashOrder();
    order.tableCode = 'T5';
    order.shortUrl = 'https://s.example.test/q/T5x9';
    await print().printQrCode(order, rig.context);
    const [job] = await fleet[1]!.waitForJobs(1);
    expect(decodeEscPos(job!.bytes).qrCodes).toEqual(['https://s.example.test/q/T5x9']);
    // Two printers failed to connect here, one network and one USB, and neither may show a toast
    // for this ticket.
    expect(rig.toasts).toEqual([]);
    // the receipt on the same printers still tells staff about the one that is off
    await print().printReceipt(dineInCashOrder(), rig.context);
    // One toast, not two: a receipt reports the network printer that is off, while the USB printer
    // that is off stays silent.
    expect(rig.toasts).toEqual([CONNECT]);
  });
});

/** Every call of the built-in printer fails but the printer lookup, so a printer is there. */
function everyBuiltInCallFails() {
  // The lookup has to keep working, or the tests would meet a missing printer instead of one that
  // refuses its commands.
  for (const method of Object.values(BuiltInPrinterMethods)) {
    if (method !== BuiltInPrinterMethods.printGetPrinter) rig.sunmi.behaviour.failing.add(method);
  }
}

describe('the cash drawer', () => {
  const print = () =>
    new Print({
      app: rig.app,
      printerManager: rig.manager,
      sunmiService: rig.sunmiService,
      sunmiModule: rig.sunmiModule,
      showToast: rig.showToast,
    });

  it('kicks the first drawer printer that answers, after one toast for the one that did not', async () => {
    await fleet[0]!.setMode({ kind: 'refuse' });
    // The order matters: the first printer does not trigger the drawer, the second refuses, USB 41
    // answers, and the last must not be reached.
    rig.app.printers = [
      rig.network(fleet[1]!, ['RECEIPT'], { triggerCashDrawer: false }),
      rig.network(fleet[0]!, ['RECEIPT']),
      usb('41'),
      rig.network(fleet[2]!, ['RECEIPT']),
    ];
    expect(await print().openCashDrawer(rig.context)).toBe(true);
    expect(rig.toasts).toEqual([CONNECT]);
    expect(rig.usb.jobs.map((j) => hex(j.bytes))).toEqual(['1B 70 30 33 30']);
    // A sum of zero shows that neither the printer without a drawer nor the one after the
    // successful kick was contacted.
    expect(fleet[1]!.connectionCount + fleet[2]!.connectionCount).toBe(0);
  });

  it('shows the connect error twice when the only drawer printer cannot be reached', async () => {
    await fleet[0]!.setMode({ kind: 'refuse' });
    rig.app.printers = [rig.network(fleet[0]!, ['RECEIPT'])];
    expect(await print().openCashDrawer(rig.context)).toBe(false);
    // The same toast comes twice for one refused printer, whereas in the test above, where a later
    // printer answered, it came once.
    expect(rig.toasts).toEqual([CONNECT, CONNECT]);
  });

  it('kicks the drawer of the built-in printer, and counts a missing built-in printer as a failure', async () => {
    rig.app.printers = [new CustomerPrinter(['RECEIPT'], [], { type: 'sunmi' })];
    expect(await print().openCashDrawer(rig.context)).toBe(true);
    expect(rig.sunmi.printed).toEqual([{ kind: 'drawer', opened: true }]);
    rig.sunmi.behaviour.printer = false;
    // Empties the list in place, so the toasts checked below come from the second engine.
    rig.toasts.length = 0;
    // The sleep resolves at once, so waits made through it cost the test no real time.
    const sunmiService = new SunmiPrinterService({
      channels: () => rig.host.channels,
      sleep: async () => {},
    });
    const other = new Print({
      app: rig.app,
      printerManager: rig.manager,
      sunmiService,
      showToast: rig.showToast,
    });
    expect(await other.openCashDrawer(rig.context)).toBe(false);
    expect(rig.toasts).toEqual([CONNECT, CONNECT]);
  });

  it('reports a built-in drawer that took neither its call nor any pulse as not opened', async () => {
    everyBuiltInCallFails();
    rig.app.printers = [new CustomerPrinter(['RECEIPT'], [], { type: 'sunmi' })];
    expect(await print().openCashDrawer(rig.context)).toBe(false);
    expect(rig.toasts).toEqual([CONNECT, CONNECT]);
    // Once the drawer call itself has failed, five pulses are tried, and all five must fail before
    // the drawer counts as not opened.
    expect(rig.sunmi.calls.filter((c) => c.method === BuiltInPrinterMethods.commandSendEsc)).toHaveLength(5);
    // one pulse taken is a kick sent: the drawer counts as opened
    rig.sunmi.behaviour.failing.delete(BuiltInPrinterMethods.commandSendEsc);
    rig.toasts.length = 0;
    expect(await print().openCashDrawer(rig.context)).toBe(true);
    expect(rig.toasts).toEqual([]);
  });

  // The printers are given as functions because this table is built while the tests are being
  // collected, before beforeEach has filled the fleet.
  it.each([
    ['no printers at all', () => []],
    ['no drawer printer', () => [rig.network(fleet[0]!, ['RECEIPT'], { triggerCashDrawer: false })]],
  ])('says there is no printer with %s', async (_, printers) => {
    rig.app.printers = printers();
    expect(await print().openCashDrawer(rig.context)).toBe(false);
    expect(rig.toasts).toEqual([NO_PRINTER]);
  });
});

describe('the test page', () => {
  const print = () =>
    new Print({
      app: rig.app,
      printerManager: rig.manager,
      sunmiModule: rig.sunmiModule,
      showToast: rig.showToast,
    });

  it.each([PaperSize.mm80, PaperSize.mm58])(
    'prints "Printer Connected!" on a %s network printer',
    async (paperSize) => {
      await print().printTest(rig.context, rig.network(fleet[0]!, ['RECEIPT'], { paperSize }));
      const [job] = await fleet[0]!.waitForJobs(1);
      const text = hex(new TextEncoder().encode('Printer Connected!'));
      // Both paper sizes must give exactly these bytes, with the text in the middle.
      expect(hex(job!.bytes)).toBe(`1B 24 00 00 1B 61 31 1C 2E ${text} 0A 1B 64 02 0A 0A 0A 0A 0A 1B 69`);
      expect(job!.outcome).toBe('complete');
    },
  );

  it('raises an error after a three-second toast when the printer cannot be reached', async () => {
    await fleet[0]!.setMode({ kind: 'refuse' });
    await expect(print().printTest(rig.context, rig.network(fleet[0]!, ['RECEIPT']))).rejects.toThrow(
      CONNECT,
    );
    // A USB printer that is off shows the connect error here, unlike on a receipt, where it is
    // passed over silently.
    await expect(print().printTest(rig.context, usb('99'))).rejects.toThrow(CONNECT);
    expect(rig.toasts).toEqual([CONNECT, CONNECT]);
  });

  it('raises an error when the printer takes the connection but not the page', async () => {
    await fleet[0]!.setMode({ kind: 'close-early', afterBytes: 0 });
    // The first attached USB printer is product 41: it still opens, so the failure comes from the
    // write and not from the connection.
    rig.usb.attached[0]!.failsWrites = true;
    await expect(print().printTest(rig.context, usb('41'))).rejects.toThrow();
  });

  it('prints the alignment test on the built-in printer, and fails without one', async () => {
    const sunmi = new CustomerPrinter(['RECEIPT'], [], { type: 'sunmi' });
    await print().printTest(rig.context, sunmi);
    expect(rig.sunmi.printed.at(-1)).toEqual({ kind: 'feedOut' });
    rig.sunmi.behaviour.printer = false;
    // The short setup limit keeps the wait for a printer that is not there to about 20 ms.
    const sunmiModule = new SunmiPrinterModule({ channels: () => rig.host.channels, setupTimeoutMs: 20 });
    const other = new Print({
      app: rig.app,
      printerManager: rig.manager,
      sunmiModule,
      showToast: rig.showToast,
    });
    // A string given to toThrow needs to match only part of the message; the toast below is
    // compared whole.
    await expect(other.printTest(rig.context, sunmi)).rejects.toThrow("Can't print on Sunmi native API");
    expect(rig.toasts).toEqual(["Can't print on Sunmi native API, please check your printer."]);
  });

  it('fails the alignment test when the built-in printer refuses its lines', async () => {
    everyBuiltInCallFails();
    const sunmi = new CustomerPrinter(['RECEIPT'], [], { type: 'sunmi' });
    await expect(print().printTest(rig.context, sunmi)).rejects.toThrow("Can't print on Sunmi native API");
    expect(rig.toasts).toEqual(["Can't print on Sunmi native API, please check your printer."]);
    // The printer is found but each of its other calls fails, so nothing may be recorded as
    // printed.
    expect(rig.sunmi.printed).toEqual([]);
  });
});
