/*
 * Tests how a device is found for a new printer, from parsing an address range to tapping a result
 * in the search panel. Before each test a fleet of three recording printers is started on loopback
 * addresses, and a PrinterManager is built over a network layer that counts connection attempts.
 * The discovery tests use that manager directly, while the panel tests go through panel(), which
 * wires a PrinterDialogSearchState to it with scripted answers for the range and the typed
 * address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RecordingPrinter } from '../../../sandbox/printer';
import { CustomerPrinter } from '../../models/printing/customer-printer';
import type { NetPlatform } from '../../platform/net';
import {
  type AddressRange,
  type FoundPrinter,
  PrinterDiscovery,
  parseAddressRange,
  rangeAround,
} from '../connections/printer-discovery';
import { PrinterManager } from '../connections/printer-manager';
import { createPrintRig, type PrintRig, startPrinterFleet } from '../test-support/print-rig';
import { PrinterDialogSearchState } from './printer-dialog-search-state';

describe('the printer search range', () => {
  // The end may be a full address or just its last number, and spaces around the parts are
  // dropped. No range comes from a reversed order, two different prefixes, a number above 255, a
  // missing or second dash, a host name, or a number with a leading zero.
  it.each([
    ['127.0.0.10-127.0.0.40', { prefix: '127.0.0', first: 10, last: 40 }],
    [' 127.0.0.10 - 40 ', { prefix: '127.0.0', first: 10, last: 40 }],
    ['127.0.0.7-7', { prefix: '127.0.0', first: 7, last: 7 }],
    ['127.0.0.40-127.0.0.10', undefined],
    ['127.0.0.10-127.0.1.40', undefined],
    ['127.0.0.10-256', undefined],
    ['127.0.0.10', undefined],
    ['127.0.0.1-2-3', undefined],
    ['localhost-127.0.0.2', undefined],
    ['127.0.0.010-20', undefined],
  ])('reads %j as %j', (text, range) => {
    expect(parseAddressRange(text)).toEqual(range);
  });

  // The last number of the given address does not matter: 77 is dropped and the whole 1 to 255 is
  // taken, the address itself included.
  it('takes hosts 1 to 255 around an address, none without one', () => {
    expect(rangeAround('127.0.0.77')).toEqual({ prefix: '127.0.0', first: 1, last: 255 });
    expect(rangeAround(undefined)).toBeUndefined();
  });
});

let fleet: RecordingPrinter[];
let rig: PrintRig;
/** Connection attempts under way, and the most there were at once. */
let inFlight = 0;
/**
 * A high-water mark: it rises with inFlight but does not fall with it, so it can still be read
 * after the search has ended.
 */
let mostInFlight = 0;
let manager: PrinterManager;

// The fleet has to start first, because the port of its first printer goes into both the rig and
// the manager.
beforeEach(async () => {
  fleet = await startPrinterFleet(3);
  rig = createPrintRig({
    port: fleet[0]!.port,
    usbPrinters: [
      { productName: 'Receipt USB', vendorId: '1155', productId: '41' },
      { productName: 'No ids', vendorId: '', productId: '' },
    ],
  });
  // The counters live at module level, so without this reset the peak of one test would carry over
  // into the next.
  inFlight = 0;
  mostInFlight = 0;
  // Wraps the rig's network: listen passes straight through, and connect is counted from its start
  // until it settles.
  const counting: NetPlatform = {
    listen: (host, port) => rig.host.net.listen(host, port),
    async connect(host, port, timeoutMs) {
      // Increments before comparing, so the new attempt counts itself: with three under way, a
      // fourth makes inFlight 4 and the peak at least 4.
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      try {
        // The await matters: returning the bare promise would run the finally block at once and
        // lower the count while the connection was still being made.
        return await rig.host.net.connect(host, port, timeoutMs);
      } finally {
        inFlight--;
      }
    },
  };
  manager = new PrinterManager({
    net: () => counting,
    channels: () => rig.host.channels,
    port: fleet[0]!.port,
    connectTimeoutMs: 1_000,
  });
});
afterEach(async () => {
  await Promise.all(fleet.map((p) => p.close()));
  await rig.dispose();
});

/**
 * Twenty-four addresses of which three answer. The range is wider than the concurrency limits used
 * below, so those limits can be reached.
 */
const LOOPBACK: AddressRange = { prefix: '127.0.0', first: 1, last: 24 };

describe('the network search', () => {
  it('finds the printers of the range, a bounded number of addresses at a time, and closes each probe', async () => {
    const found: FoundPrinter[] = [];
    await new PrinterDiscovery({ manager, concurrency: 4 }).network(LOOPBACK, (p) => found.push(p));
    const port = fleet[0]!.port;
    // Sorted because probes run side by side and the order in which printers answer is not fixed.
    expect(found.map((p) => p.name).sort()).toEqual([
      `127.0.0.1:${port}`,
      `127.0.0.2:${port}`,
      `127.0.0.3:${port}`,
    ]);
    // Exactly 4 shows two things: the limit is kept, and the search does fill it instead of trying
    // one address after another.
    expect(mostInFlight).toBe(4);
    await Promise.all(fleet.map((p) => p.waitForConnections(1)));
    // Each printer recorded one job of zero bytes: the probe connected, sent nothing and hung up,
    // so a search prints no paper.
    expect(fleet.map((p) => p.jobs.map((j) => j.bytes.length))).toEqual([[0], [0], [0]]);
  });
});

/**
 * Builds a search panel around a blank printer. Leaving out typed stands for an address pad closed
 * without an address, and leaving out range searches LOOPBACK.
 */
function panel(options: { configured?: CustomerPrinter[]; typed?: string; range?: AddressRange } = {}) {
  const printer = new CustomerPrinter([], []);
  const toasts: string[] = [];
  let changed = 0;
  const state = new PrinterDialogSearchState({
    printer,
    configured: () => options.configured ?? [],
    notifyPrinterChanged: () => changed++,
    search: new PrinterDiscovery({ manager, concurrency: 8 }),
    range: async () => options.range ?? LOOPBACK,
    askIpAddress: async () => options.typed,
    texts: () => ({
      missingIP: 'Missing IP',
      printerAlreadyAdded: 'Printer Already Added',
      printerConnectError: "Can't connect printer, please check your printer.",
    }),
    toast: (text) => void toasts.push(text),
  });
  // The count is handed out as a function, since a plain number would be copied here while still
  // 0.
  return { state, printer, toasts, changed: () => changed };
}

/**
 * With one argument the name equals the address, which is the form manuallyInputIp gives to a
 * typed entry.
 */
const network = (address: string, name = address): FoundPrinter => ({ type: 'network', name, address });

describe('the printer search panel', () => {
  it('lists the USB printers and the network printers; ones already configured are in use', async () => {
    const configured = [
      new CustomerPrinter(['RECEIPT'], [], { ipAddress: '127.0.0.2' }),
      new CustomerPrinter(['RECEIPT'], [], { type: 'usb', vendorId: '', productId: '' }),
    ];
    const { state } = panel({ configured });
    expect(state.found).toEqual([]);
    // Not awaited yet: scan sets its flag before its first await, so scanning can be seen as true
    // right after the call.
    const scan = state.scan();
    expect(state.scanning).toBe(true);
    await scan;
    expect(state.scanning).toBe(false);
    const names = state.found.map((f) => f.name);
    const port = fleet[0]!.port;
    expect(names.slice(0, 2)).toEqual(['Receipt USB', 'No ids']);
    expect(names.slice(2).sort()).toEqual([`127.0.0.1:${port}`, `127.0.0.2:${port}`, `127.0.0.3:${port}`]);
    // The network printer is matched by address although its listed name carries the port, and the
    // USB one by its vendor and product ids together.
    expect(state.found.filter((f) => state.checkPrinterInUse(f)).map((f) => f.name)).toEqual([
      'No ids',
      `127.0.0.2:${port}`,
    ]);
  });

  it('writes a tapped device into the new printer and clears it on a second tap; a device in use is passed over', () => {
    const { state, printer, changed } = panel({
      configured: [new CustomerPrinter([], [], { ipAddress: '127.0.0.9' })],
    });
    const usb: FoundPrinter = { type: 'usb', name: 'Receipt USB', vendorId: '1155', productId: '41' };
    state.handleTapPrinter(usb);
    expect([printer.type, printer.name, printer.vendorId, printer.productId]).toEqual([
      'usb',
      'Receipt USB',
      '1155',
      '41',
    ]);
    state.handleTapPrinter(network('127.0.0.5', '127.0.0.5:9100'));
    expect([printer.type, printer.name, printer.ipAddress, printer.vendorId]).toEqual([
      'network',
      '127.0.0.5:9100',
      '127.0.0.5',
      undefined,
    ]);
    expect(state.checkPrinterSelected(network('127.0.0.5'))).toBe(true);
    // another device with the chosen one's name: the name goes, the new address comes
    state.handleTapPrinter(network('127.0.0.6', '127.0.0.5:9100'));
    // Each field toggles on its own. The name equals the current one and is cleared, while the
    // address differs and is replaced.
    expect([printer.name, printer.ipAddress]).toEqual([undefined, '127.0.0.6']);
    state.handleTapPrinter(network('127.0.0.6'));
    expect([printer.name, printer.ipAddress]).toEqual(['127.0.0.6', undefined]);
    state.handleTapPrinter(network('127.0.0.9'));
    expect(printer.ipAddress).toBeUndefined();
    expect(changed()).toBe(4);
  });

  // One row for each way out of manuallyInputIp that ends in a toast. The configured list is
  // checked before the probe, so the second row is answered without a connection.
  it.each([
    ['nothing typed', undefined, ['Missing IP']],
    ['an address already configured', '127.0.0.9', ['Printer Already Added IP: 127.0.0.9']],
    [
      'an address where no printer answers',
      '127.0.0.200',
      ["Can't connect printer, please check your printer. IP: 127.0.0.200"],
    ],
  ])('takes no typed address for %s', async (_name, typed, toasts) => {
    const configured = [new CustomerPrinter([], [], { ipAddress: '127.0.0.9' })];
    const p = panel({ configured, typed });
    await p.state.manuallyInputIp();
    expect(p.toasts).toEqual(toasts);
    expect(p.state.found).toEqual([]);
  });

  it('lists a typed address where a printer answers under its bare address, until the next search', async () => {
    const { state, printer } = panel({ typed: '127.0.0.3', range: { prefix: '127.0.0', first: 3, last: 3 } });
    await state.manuallyInputIp();
    await state.manuallyInputIp();
    // Typed twice, listed twice: a new entry is not compared with those already in the list.
    expect(state.found).toEqual([network('127.0.0.3'), network('127.0.0.3')]);
    // Listing an address does not choose it; the printer record stays untouched until the entry is
    // tapped.
    expect(printer.ipAddress).toBeUndefined();
    await state.scan();
    // The scan also lists the rig's USB devices, so they are filtered out. The remaining name has
    // the port, which shows that the typed entries are gone and the search found the printer
    // itself.
    expect(state.found.filter((f) => f.type === 'network').map((f) => f.name)).toEqual([
      `127.0.0.3:${fleet[0]!.port}`,
    ]);
  });

  it('adds nothing once closed', async () => {
    const { state } = panel();
    const scan = state.scan();
    // Closed while the scan is still running. Devices reported from here on are dropped by the
    // closed check, so the list stays as the scan emptied it.
    state.close();
    await scan;
    expect(state.found).toEqual([]);
  });
});
