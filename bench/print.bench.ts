// Figures for printing: the bytes of an 80 mm receipt for a 30-line order, and the time from the
// start of a print run to the first byte at a network printer on loopback, in-process and with
// the window's platform reached through the bridge.

import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tempDir } from '../host/test-support/platform-harness';
import { CustomerPrinter } from '../src/models/printing/customer-printer';
import { PaperSize } from '../src/models/printing/paper-size';
import { PrintSetting } from '../src/models/printing/print-setting';
import type { NetPlatform } from '../src/platform/net';
import { CapabilityProfile } from '../src/print/commands/capability-profile';
import { Generator } from '../src/print/commands/generator';
import { PrinterManager } from '../src/print/connections/printer-manager';
import { Print } from '../src/print/print';
import { PrinterCmd } from '../src/print/printer-cmd';
import { TestPrintSource } from '../src/print/test-support/print-rig';
import {
  item,
  option,
  order,
  paid,
  product,
  store,
  weighed,
} from '../src/print/test-support/ticket-fixtures';
import { receiptTicket } from '../src/print/tickets/receipts/receipt-ticket';
import type { TicketEnv } from '../src/print/tickets/ticket-env';
import { bridgedHost } from './db/bench-support';

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values (350 samples give index 175), and an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const ms = (n: number) => `${n.toFixed(3)} ms`.padStart(12);

/**
 * Mixes the kinds of line a ticket has to lay out: every fifth item (i = 4, 9, … 29) is weighed,
 * which makes 6, and the other 24 are dishes in quantities of 1 to 3. Of those dishes the 12 with
 * an even i carry an option. The Chinese part of the name brings multi-byte text into the run.
 */
function thirtyLineOrder() {
  const items = Array.from({ length: 30 }, (_, i) =>
    i % 5 === 4
      ? item(weighed(`Weighed ${i}`, 1290), 1, { measuredValue: 0.45 })
      : item(product(`Dish number ${i} 牛肉面`, 1250 + i * 10), 1 + (i % 3), {
          options: i % 2 === 0 ? [option('Spice', [['Hot', 50, 1]])] : [],
        }),
  );
  // The totals are fixed numbers, not sums of the items, so changing the lines above leaves them
  // as they are. The payment is the amount plus its rounding: 60,000 + 2 = 60,002.
  return order({
    subtotal: 60_000,
    amount: 60_000,
    paymentStatus: 'PAID',
    items,
    transactions: [paid('CASH', 60_002, { rounding: 2 })],
  });
}

const env: TicketEnv = {
  texts: { deliveryTime: 'Delivery Time', pickupTime: 'Pick-Up Time' },
  appLanguage: 'en',
  now: () => new Date(),
  printError: () => {},
};

/**
 * Times the ticket's building alone, with no connection involved. The GBK setup and the profile
 * load come before the loop, so their one-time cost stays out of the samples.
 */
async function receiptBytes(): Promise<{ build: number; size: number }> {
  Print.initGbkEncodeForPrinting();
  const profile = await CapabilityProfile.load();
  const o = thirtyLineOrder();
  const printer = new CustomerPrinter(['RECEIPT'], [], { paperSize: PaperSize.mm80 });
  const input = {
    order: o,
    setting: new PrintSetting({ receiptNote: 'Thank you' }),
    printer,
    isInvoice: true,
    store: store(),
    logo: undefined,
  };
  // Logging is silenced so that console output doesn't count in the times. The `finally` puts it
  // back even after a throw; otherwise the figures would not be printed.
  const log = console.log;
  console.log = () => {};
  let size = 0;
  const times: number[] = [];
  try {
    for (let i = 0; i < 400; i++) {
      const started = performance.now();
      // The command object and its generator are made anew each round, inside the timed span.
      const bytes = receiptTicket(
        env,
        new PrinterCmd('network', new Generator(PaperSize.mm80, profile)),
        input,
      );
      times.push(performance.now() - started);
      size = bytes.length;
    }
  } finally {
    console.log = log;
  }
  // The first 50 rounds are dropped as warm-up, which leaves 350 for the median.
  return { build: median(times.slice(50)), size };
}

/** A raw printer that notes when the first byte of each connection arrives. */
async function firstByteServer(): Promise<{ server: Server; port: number; next: () => Promise<number> }> {
  // Waiters are served first in, first out, one per connection. A first byte that arrives with no
  // waiter is not kept, so `next()` has to be called before the print starts.
  const waiting: ((at: number) => void)[] = [];
  const server = createServer((socket) => {
    socket.once('data', () => waiting.shift()?.(performance.now()));
    socket.on('data', () => {});
    // Without a listener, a socket error such as a reset would be thrown and end the benchmark.
    socket.on('error', () => {});
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { server, port, next: () => new Promise((resolve) => waiting.push(resolve)) };
}

/**
 * The same print run serves both figures; only `net` differs, so the gap between them is the cost
 * of the bridge.
 */
async function firstByte(net: NetPlatform, port: number, next: () => Promise<number>): Promise<number> {
  const app = new TestPrintSource();
  app.printers = [
    new CustomerPrinter(['RECEIPT'], [], { ipAddress: '127.0.0.1', paperSize: PaperSize.mm80 }),
  ];
  app.storeDetail = store();
  const print = new Print({
    app,
    printerManager: new PrinterManager({ net: () => net, port }),
    showToast: () => {},
  });
  const o = thirtyLineOrder();
  const log = console.log;
  console.log = () => {};
  const times: number[] = [];
  try {
    for (let i = 0; i < 60; i++) {
      // Registered before printing, because the byte can arrive while `printReceipt` is still
      // pending.
      const arrived = next();
      const started = performance.now();
      await print.printReceipt(o, { mounted: true });
      // The server's stamp and `started` come from the same process's clock, so whatever
      // `printReceipt` does after the first byte is not counted.
      times.push((await arrived) - started);
    }
  } finally {
    console.log = log;
  }
  return median(times.slice(10));
}

const dir = tempDir('pos-print-bench-');
try {
  const { build, size } = await receiptBytes();
  console.log('Receipt bytes (80 mm, 30 lines, tax invoice)');
  console.log(`  build ${ms(build)}  (${size} bytes)  goal ≤ 5 ms`);

  const printer = await firstByteServer();
  const local = await bridgedHost(`${dir}/local`);
  // The two measurements run one after the other, since they share the printer's queue of waiters.
  const inProcess = await firstByte(local.host.net, printer.port, printer.next);
  const bridged = await firstByte(local.bridge.net, printer.port, printer.next);
  await local.close();
  printer.server.close();
  console.log('From the start of a receipt run to the first byte at the printer (loopback)');
  console.log(`  in-process          ${ms(inProcess)}  goal ≤ 50 ms`);
  console.log(`  through the bridge  ${ms(bridged)}  goal ≤ 50 ms`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
