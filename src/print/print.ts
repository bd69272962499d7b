/*
 * Takes documents from the order or report to the printers. The document methods pick printers by
 * print type through `run.matching`, fix their settings, and hand `run.serve` the ways to print:
 * `connected` sends ticket bytes over a connection, `sunmi` drives the built-in printer. The cash
 * drawer and the test page bypass that run: they work inside `manager.serial`, open their own
 * connection and close it in a `finally`. Ticket layouts live in their own modules and reach the
 * printer's commands through a `PrinterCmd` made for that printer.
 */
import { STORE_LOGO_FILE } from '../app/store-sync/picture-files';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../database/reports/report-rows';
import { Order } from '../models/order/order';
import type { OrderItem } from '../models/order/order-item';
import type { Transaction } from '../models/order/transaction';
import type { CustomerPrinter } from '../models/printing/customer-printer';
import { PaperSize } from '../models/printing/paper-size';
import type { OrderPrintType, PrintItemStatus } from '../models/printing/printer-enums';
import type { FilesPlatform } from '../platform/files';
import { concatBytes } from '../platform/helpers/bytes';
import { platform } from '../platform/platform';
import { ByteWriter } from './commands/byte-writer';
import { CapabilityProfile } from './commands/capability-profile';
import { Generator } from './commands/generator';
import { PosStyles } from './commands/pos-styles';
import { qrImage } from './commands/qr-image';
import { decodeImage, type RgbaImage } from './commands/raster-image';
import { encodeGbk } from './commands/text-encoding';
import { PrinterManager } from './connections/printer-manager';
import type { PrintContext, PrintSource } from './print-context';
import { PrintRun, targetOf } from './print-run';
import { PrintToasts, type ShowToast } from './print-toasts';
import { PrinterCmd } from './printer-cmd';
import { SunmiPrinterModule } from './sunmi/sunmi-printer-module';
import { SunmiPrinterService } from './sunmi/sunmi-printer-service';
import { dailyReportTicket } from './tickets/daily-report/daily-report-ticket';
import { kitchenLabels } from './tickets/kitchen/kitchen-labels';
import { kitchenOrderTicket, runItems } from './tickets/kitchen/kitchen-order-ticket';
import { kitchenSummaryTicket } from './tickets/kitchen/kitchen-summary-ticket';
import { modifiedItemsTicket } from './tickets/kitchen/modified-items-ticket';
import { groupByZone, printsGroup } from './tickets/kitchen/zone-groups';
import { receiptTicket } from './tickets/receipts/receipt-ticket';
import { refundReceiptTicket } from './tickets/receipts/refund-receipt-ticket';
import { splitPaymentReceiptTicket } from './tickets/receipts/split-payment-receipt-ticket';
import type { TicketEnv } from './tickets/ticket-env';
import { getPrinterLanguageCode } from './tickets/ticket-env';

/**
 * Only `app` is required. The constructor fills each other part with the shared instance or the
 * platform's own, so a single part can be replaced without supplying the rest.
 */
export interface PrintDeps {
  /** The printers, the print setting, the store and the language: `AppModel`. */
  readonly app: PrintSource;
  /** The one printer manager of the application unless given. */
  readonly printerManager?: PrinterManager;
  readonly sunmiService?: SunmiPrinterService;
  readonly sunmiModule?: SunmiPrinterModule;
  /** The documents folder, where the store sync keeps "storeLogo.png". */
  readonly files?: () => FilesPlatform;
  readonly showToast?: ShowToast;
  /**
   * A function and not a fixed date, so an engine that lives for days still stamps its tickets
   * with the time of printing.
   */
  readonly now?: () => Date;
}

/** The store sync keeps the store's logo under this name in the documents folder. */

const TEST_CONNECT_FAILED = "Can't connect printer, please check your printer.";

/**
 * The print engine: one entry point per document. Each reads the printers and settings when it
 * starts, serves the printers of its print type one after another and never fails its caller.
 */
export class Print {
  protected readonly app: PrintSource;
  protected readonly manager: PrinterManager;
  protected readonly toasts: PrintToasts;
  protected readonly run: PrintRun;
  protected readonly sunmiService: SunmiPrinterService;
  protected readonly sunmiModule: SunmiPrinterModule;
  protected readonly files: () => FilesPlatform;
  protected readonly now: () => Date;

  constructor(deps: PrintDeps) {
    this.app = deps.app;
    this.manager = deps.printerManager ?? PrinterManager.shared;
    // The localizations are read through a function, so a toast uses the texts current when it is
    // shown. An undefined `showToast` makes `PrintToasts` fall back to its own default.
    this.toasts = new PrintToasts(() => deps.app.localizations, deps.showToast);
    // The run shares its manager and toasts with the drawer and test page methods below, so they
    // all work through the same manager.
    this.run = new PrintRun({ app: deps.app, manager: this.manager, toasts: this.toasts });
    this.sunmiService = deps.sunmiService ?? SunmiPrinterService.instance;
    this.sunmiModule = deps.sunmiModule ?? SunmiPrinterModule.instance;
    // `platform()` is looked up at each logo read, so constructing a `Print` does not touch it.
    this.files = deps.files ?? (() => platform().files);
    this.now = deps.now ?? (() => new Date());
  }

  /** Receipt or tax invoice; with `isSplitPaymentReceipt` the receipt of the split part just paid. */
  async printReceipt(
    order: Order,
    context: PrintContext,
    {
      isInvoice = false,
      isSplitPaymentReceipt = false,
    }: { isInvoice?: boolean; isSplitPaymentReceipt?: boolean } = {},
  ): Promise<void> {
    // The printers depend on `isInvoice` alone: a split payment receipt goes to the RECEIPT
    // printers unless it is also asked for as an invoice.
    const type: OrderPrintType = isInvoice ? 'INVOICE' : 'RECEIPT';
    const printers = this.run.matching(context, (p) => p.printTypes.includes(type));
    console.log(
      `[Print] printReceipt called: isInvoice=${isInvoice}, validPrinters=${printers?.length ?? 0}`,
    );
    // Without a list from `matching` the call ends here as a normal return, before any ticket is
    // built.
    if (!printers) return;
    const printed = withoutDeleted(order);
    console.log(
      `[Print] order: orderNumber=${printed.orderNumber}, tableCode=${printed.tableCode}, type=${printed.type}, items=${printed.items?.length ?? 0}`,
    );
    // Setting and store are read once, before the first await, so the printers of this run work
    // from the same objects even if the app replaces them meanwhile.
    const setting = this.app.printSetting;
    const store = this.app.storeDetail;
    const env = this.env(context);
    const ticket = isSplitPaymentReceipt ? splitPaymentReceiptTicket : receiptTicket;
    // The ways to print come from an async function here because the logo has to be read first.
    // Documents that need no such step pass `serve` a plain object instead.
    await this.run.serve(context, 'printReceipt', printers, async () => {
      const logo = await this.logo(setting.printLogoOnInvoice);
      return {
        connected: (printer, generator, send) => {
          // Commands are bound to one printer: its type decides whether they give bytes at all,
          // and its generator carries the paper size. That is why each printer gets a new
          // `PrinterCmd`.
          const cmd = new PrinterCmd(printer.type, generator);
          return send(ticket(env, cmd, { order: printed, setting, printer, isInvoice, store, logo }));
        },
        sunmi: async () => {
          console.log(
            `[Print] Sunmi branch: isInvoice=${isInvoice}, isSplitPaymentReceipt=${isSplitPaymentReceipt}`,
          );
          console.log(`[Print] storeDetail: ${store?.name ?? ''}, abn: ${store?.abn ?? ''}`);
          // The module takes the order and its settings rather than ticket bytes, and the time is
          // taken when this printer's turn comes.
          await this.sunmiModule.printReceiptNative(printed, setting, isInvoice, store, this.now());
        },
      };
    });
  }

  /** The receipt of a refund of `refundAmount` cents of the payment `refunded`, on every receipt printer. */
  async printRefundReceipt(
    order: Order,
    refundAmount: number,
    context: PrintContext,
    refunded: Transaction | undefined,
  ): Promise<void> {
    const printers = this.run.matching(context, (p) => p.printTypes.includes('RECEIPT'));
    if (!printers) return;
    const printed = withoutDeleted(order);
    const env = this.env(context);
    const wantsLogo = this.app.printSetting.printLogoOnInvoice;
    await this.run.serve(context, 'printRefundReceipt', printers, async () => {
      const logo = await this.logo(wantsLogo);
      // Both ways to print use this one builder, so the refund receipt has a single layout; the
      // built-in printer receives the same kind of bytes as a raw ESC command.
      const build = (printer: CustomerPrinter, generator: Generator) =>
        refundReceiptTicket(
          env,
          new PrinterCmd(printer.type, generator),
          printed,
          refundAmount,
          printer,
          logo,
          refunded,
        );
      return {
        connected: (printer, generator, send) => send(build(printer, generator)),
        sunmi: async (printer, generator) => {
          await this.sunmiService.sendEscCommand(build(printer, generator));
        },
      };
    });
  }

  /** The card terminal's receipt text, unchanged, on every EFTPOS receipt printer. */
  async printEftposReceipt(receipt: string | undefined, context: PrintContext): Promise<void> {
    const printers = this.run.matching(context, (p) => p.printTypes.includes('EFTPOS_RECEIPT'));
    if (!printers) return;
    // Checked after the printers, so the toast about a missing card payment shows only when there
    // is a list of EFTPOS receipt printers to serve. An empty text counts as missing, just like
    // undefined.
    if (!receipt) {
      this.toasts.noEftposPayment(context);
      return;
    }
    await this.run.serve(context, 'printEftposReceipt', printers, {
      connected: (printer, generator, send) => {
        const cmd = new PrinterCmd(printer.type, generator);
        const out = new ByteWriter(receipt.length + 64);
        // The reset comes first so that styles left by an earlier job do not carry over into the
        // receipt. Size 1 replaces the default of 2 in `PrinterCmd.text`.
        out
          .write(generator.reset())
          .write(cmd.text(receipt, { size: 1 }))
          .write(generator.cut());
        return send(out.bytes());
      },
      sunmi: async () => {
        // Each step is awaited before the next, so text, feed and output reach the built-in
        // printer in this order.
        await this.sunmiModule.prepare();
        await this.sunmiModule.printText(receipt, 24, { align: 'left' });
        await this.sunmiModule.feedLine(2);
        await this.sunmiModule.autoOut();
      },
    });
  }

  /** The table's QR code for ordering from the guests' phones, on every receipt printer. */
  async printQrCode(order: Order, context: PrintContext): Promise<void> {
    const printers = this.run.matching(context, (p) => p.printTypes.includes('RECEIPT'));
    if (!printers) return;
    const link = order.shortUrl;
    // Without a link there is nothing to encode, so the call stops before any printer is opened,
    // with a toast instead of a slip that has only the table on it.
    if (!link) {
      console.log('[Print] printQrCode: the order has no short link');
      this.toasts.printErrorToast(context);
      return;
    }
    const table = `Table: ${order.tableCode ?? ''}`;
    // The part both ways share. It ends with the cut, so the table line has to go out before it or
    // it would land on the next slip.
    const code = (generator: Generator) =>
      new ByteWriter(40_000)
        .write(generator.feed(1))
        .write(generator.image(qrImage(link)))
        .write(generator.feed(2))
        .write(generator.cut())
        .bytes();
    await this.run.serve(context, 'printQrCode', printers, {
      // a switched-off printer is passed over silently; the next one still prints
      connectToast: 'none',
      // The table line and the code are joined into one send, so no other bytes of this job come
      // between them.
      connected: (printer, generator, send) => {
        const cmd = new PrinterCmd(printer.type, generator);
        return send(
          new ByteWriter(40_000)
            .write(cmd.text(table, { size: 2 }))
            .write(code(generator))
            .bytes(),
        );
      },
      // Here the slip takes two routes: the table line as text through the module, then the code
      // as raw bytes through the service. The awaits keep the line ahead of the cut inside the
      // code bytes.
      sunmi: async (_printer, generator) => {
        await this.sunmiModule.prepare();
        await this.sunmiModule.printText(table, 32);
        await this.sunmiService.sendEscCommand(code(generator));
      },
    });
  }

  /** The end-of-day takings of one business day, from the rows of the report queries. */
  async printDailyReport(
    byType: readonly OrdersReportByType[],
    byMethod: readonly TransactionReportByPaymentMethod[],
    postpay: readonly PostpayTxReportByPlatform[],
    start: Date,
    end: Date,
    context: PrintContext,
  ): Promise<void> {
    const printers = this.run.matching(context, (p) => p.printTypes.includes('DAILY_REPORT'));
    // Only missing printers stop the report. Empty row lists are passed on, so a day without
    // takings still gets its ticket.
    if (!printers) return;
    await this.run.serve(context, 'printDailyReport', printers, {
      connected: (printer, generator, send) =>
        send(
          dailyReportTicket(new PrinterCmd(printer.type, generator), {
            byType,
            byMethod,
            postpay,
            start,
            end,
          }),
        ),
      sunmi: async () => {
        await this.sunmiModule.printDailyReportNative(byType, byMethod, postpay, start, end);
      },
    });
  }

  /**
   * Kitchen tickets by print zone on every kitchen printer. With `printItemsModification` the
   * added, deleted and changed lines of an edited order, each kind under its own heading.
   */
  async printKitchenOrder(
    order: Order,
    context: PrintContext,
    { printItemsModification = false }: { printItemsModification?: boolean } = {},
  ): Promise<void> {
    const printers = this.run.matching(context, (p) => p.printTypes.includes('KITCHEN_ORDER'));
    if (!printers) return;
    // A modification run needs the deleted lines, because they get a ticket of their own; a plain
    // run must not send them to the kitchen.
    const printed = printItemsModification ? order : withoutDeleted(order);
    // One pass per kind of change, in the fixed order added, deleted, updated, leaving out kinds
    // without lines. If `runItems` finds added and updated lines only, the list is ADDED, UPDATED;
    // if it finds none, the list is empty and the loops below print nothing. A plain run is a
    // single pass under ADDED.
    const statuses: PrintItemStatus[] = printItemsModification
      ? (['ADDED', 'DELETED', 'UPDATED'] as const).filter((s) => runItems(printed, true, s).length > 0)
      : ['ADDED'];
    const setting = this.app.printSetting;
    const env = this.env(context);
    await this.run.serve(context, 'printKitchenOrder', printers, {
      connected: async (printer, generator, send) => {
        // Each kind is sent and caught by itself, so when the ADDED ticket fails, the DELETED one
        // is still tried. The error ends here with a log line and a toast and is not passed on to
        // `serve`.
        for (const status of statuses) {
          const cmd = new PrinterCmd(printer.type, generator);
          const run = { order: printed, setting, printer, itemChange: printItemsModification, status };
          try {
            await send(kitchenOrderTicket(env, cmd, run));
          } catch (error) {
            console.log(
              `[Print] printKitchenOrderExecutor failed: ${error instanceof Error ? error.stack : String(error)}`,
            );
            this.toasts.printErrorToast(context);
          }
        }
      },
      sunmi: async (printer) => {
        console.log('[Print] printKitchenOrderExecutor: Using SunmiPrinterModule for Sunmi');
        // The module is not given the printer, so the printer's language is worked out here and
        // passed along.
        const languageCode = getPrinterLanguageCode(env, printer);
        for (const status of statuses) {
          // the built-in printer takes the zones in the order they first occur
          for (const group of groupByZone(runItems(printed, printItemsModification, status))) {
            // Skips this zone only; later zones and the remaining kinds still get their turn.
            if (!printsGroup(printer, group)) continue;
            await this.sunmiModule.printKitchenOrderNative(
              printed,
              group.items,
              languageCode,
              status,
              printItemsModification,
              group.zoneName,
            );
          }
        }
      },
    });
  }

  /** Change tickets for lines changed online, all of one kind; "Cancel Order" for a cancelled order. */
  async printModifiedItems(
    context: PrintContext,
    order: Order,
    items: readonly OrderItem[],
    status: PrintItemStatus,
  ): Promise<void> {
    const printers = this.run.matching(context, (p) => p.printTypes.includes('KITCHEN_ORDER'));
    if (!printers) return;
    const setting = this.app.printSetting;
    const env = this.env(context);
    // Gives empty bytes when the ticket has nothing for this printer. Both ways below test the
    // length for that reason, and a change to what the ticket returns in that case has to keep it
    // empty.
    const build = (printer: CustomerPrinter, generator: Generator) =>
      modifiedItemsTicket(env, new PrinterCmd(printer.type, generator), {
        order,
        items,
        status,
        setting,
        printer,
      });
    await this.run.serve(context, 'printModifiedItems', printers, {
      connected: (printer, generator, send) => {
        const tickets = build(printer, generator);
        const cmd = new PrinterCmd(printer.type, generator);
        // The beep is added only to a ticket that has content. Appending it regardless would make
        // a kitchen printer sound for changes that do not concern it.
        return send(
          tickets.length === 0 ? tickets : new ByteWriter().write(tickets).write(cmd.beep()).bytes(),
        );
      },
      sunmi: async (printer, generator) => {
        const tickets = build(printer, generator);
        // a printer with nothing to print is not fed blank paper
        if (tickets.length > 0) await this.sunmiService.sendEscCommand(tickets);
      },
    });
  }

  /** The whole order on one ticket, zone by zone in the store's order, on every summary printer. */
  async printKitchenOrderSummary(order: Order, context: PrintContext): Promise<void> {
    const printers = this.run.matching(context, (p) => p.printTypes.includes('KITCHEN_SUMMARY'));
    if (!printers) return;
    const setting = this.app.printSetting;
    const store = this.app.storeDetail;
    const env = this.env(context);
    // The order goes in as it is, not through `withoutDeleted`, so the summary layout also
    // receives the lines with status DELETED.
    const build = (printer: CustomerPrinter, generator: Generator) =>
      kitchenSummaryTicket(env, new PrinterCmd(printer.type, generator), order, setting, printer, store);
    await this.run.serve(context, 'printKitchenOrderSummary', printers, {
      // The beep follows the ticket in the same send. The built-in printer gets the ticket alone.
      connected: (printer, generator, send) =>
        send(new ByteWriter().write(build(printer, generator)).write(generator.beep(4)).bytes()),
      sunmi: async (printer, generator) => {
        await this.sunmiService.sendEscCommand(build(printer, generator));
      },
    });
  }

  /** One label a unit of every line, on every label printer. */
  async printKitchenLabel(order: Order, context: PrintContext): Promise<void> {
    // Matches by part of the name, so KITCHEN_LABEL and KITCHEN_LABEL2 both count. A printer set
    // up for both still passes this test once and is not served twice for it.
    const printers = this.run.matching(context, (p) => p.printTypes.some((type) => type.includes('LABEL')));
    if (!printers) return;
    const env = this.env(context);
    await this.run.serve(context, 'printKitchenLabel', printers, {
      connectToast: 'network-and-usb',
      // Labels go out one send at a time, each awaited. An error from a send leaves the loop, so
      // the labels after it are not sent to this printer. There is no `sunmi` way, and `labelText`
      // sends nothing except to network and USB printers.
      connected: async (printer, generator, send) => {
        const cmd = new PrinterCmd(printer.type, generator);
        for (const label of kitchenLabels(env, order, printer))
          await cmd.labelText(label.rows, send, label.direction);
      },
    });
  }

  /**
   * Texts and language are fixed when the document starts, while `now` is passed on as a function.
   * `printError` is tied to this call's context, so a layout can report a problem without knowing
   * the screen, and the toast is dropped once that screen is unmounted.
   */
  protected env(context: PrintContext): TicketEnv {
    return {
      texts: this.app.localizations,
      appLanguage: this.app.locale.languageCode,
      now: this.now,
      printError: () => this.toasts.printErrorToast(context),
    };
  }

  /** The store logo, when asked for and readable; a missing or broken file prints no logo. */
  private async logo(wanted: boolean): Promise<RgbaImage | undefined> {
    // Returns before the file system is touched, so a switched-off logo costs no read and logs no
    // error.
    if (!wanted) return undefined;
    try {
      // The await has to stay inside the try: that way a rejected read and a decoding error both
      // end in the catch and the ticket prints without the logo.
      return decodeImage(await this.files().read(STORE_LOGO_FILE));
    } catch (error) {
      console.log(`[Print] the store logo cannot be printed: ${String(error)}`);
      return undefined;
    }
  }

  /** Builds the GBK encoder's tables before the first ticket needs them. */
  static initGbkEncodeForPrinting(): void {
    // The encoded bytes are dropped; the call is made only for the tables it leaves behind.
    encodeGbk('中文');
  }

  /**
   * Opens the cash drawer on the first drawer printer that takes the kick, trying them in order.
   * True when a drawer was kicked.
   */
  async openCashDrawer(context: PrintContext): Promise<boolean> {
    // Takes the app's printers directly instead of asking `run.matching`: a drawer hangs on
    // `triggerCashDrawer`, and the print types play no part.
    const printers = this.app.printers;
    console.log('[PrintUtil] openCashDrawer called');
    console.log(`[PrintUtil] Total printers: ${printers.length}`);
    for (const p of printers) {
      console.log(
        `[PrintUtil] Printer: ${p.name ?? ''}, type=${p.type}, triggerCashDrawer=${p.triggerCashDrawer}`,
      );
    }
    if (printers.length === 0) {
      console.log('[PrintUtil] No printers available');
      this.toasts.noPrinterToast(context);
      return false;
    }
    const drawers = printers.filter((p) => p.triggerCashDrawer);
    console.log(`[PrintUtil] Cash drawer printers: ${drawers.length}`);
    // Shows the same toast as an empty printer list; only the log tells the two cases apart.
    if (drawers.length === 0) {
      console.log('[PrintUtil] No printer configured for cash drawer');
      this.toasts.noPrinterToast(context);
      return false;
    }
    // All tries form one task of the manager, and the promise resolves with that task's result.
    return this.manager.serial(async () => {
      for (const printer of drawers) {
        // With drawers A, B and C and A unreachable, A gives a toast, B is kicked and the result
        // is true; C is not tried, so a sale opens one drawer and not several.
        if (await this.kickDrawer(printer)) return true;
        this.toasts.printerConnectErrorToast(context);
      }
      this.toasts.printerConnectErrorToast(context);
      return false;
    });
  }

  /**
   * Failures come back as false rather than as an error, which lets `openCashDrawer` move on to
   * the next drawer. An error thrown on the way also shows the drawer toast, while an unsuitable
   * printer or a failed connection just gives false.
   */
  private async kickDrawer(printer: CustomerPrinter): Promise<boolean> {
    console.log(`[PrintUtil] openCashDrawerExecutor: printerType=${printer.type}`);
    try {
      // `PrinterCmd` gives no bytes for Bluetooth, so going on would report a kick that never
      // happened.
      if (printer.type === 'bluetooth') return false;
      if (printer.type === 'sunmi') {
        console.log('[PrintUtil] Calling sunmiPrinterService.openCashDrawer()');
        const opened = await this.sunmiService.openCashDrawer();
        console.log('[PrintUtil] sunmiPrinterService.openCashDrawer() completed');
        return opened;
      }
      const target = targetOf(printer);
      // A string from `targetOf` is not something to connect to, so it counts as a failed try.
      if (typeof target === 'string') return false;
      const connection = await this.manager.connect(target);
      if (!connection) return false;
      try {
        // The kick prints nothing, but a generator cannot be made without a paper size; a printer
        // that has none set counts as 80 mm.
        const generator = new Generator(printer.paperSize ?? PaperSize.mm80, await CapabilityProfile.load());
        console.log('[PrintUtil] Sending cash drawer command to network/usb printer');
        await connection.send(new PrinterCmd(printer.type, generator).cashDrawer());
        return true;
      } finally {
        // Runs after a failed send as well, so the connection does not stay open while the next
        // drawer is tried.
        await connection.disconnect();
      }
    } catch (error) {
      console.log(`[PrintUtil] openCashDrawerExecutor error: ${String(error)}`);
      this.toasts.cashDrawerErrorToast();
      return false;
    }
  }

  /**
   * Prints the test page on one printer. Returns when it printed; raises an error, after a
   * three-second toast, when it did not.
   */
  async printTest(_context: PrintContext, printer: CustomerPrinter): Promise<void> {
    // Does not use `PrintRun`, because the person testing has to learn of a failure: here errors
    // reject the returned promise instead of ending in a log line.
    await this.manager.serial(async () => {
      if (printer.type === 'sunmi') {
        // The module reports a failed test as a false result, which is turned into an error here
        // so that callers handle both kinds of printer alike.
        if (!(await this.sunmiModule.printAlignmentTest())) {
          const failed = this.app.localizations.sunmiTestFailed;
          this.toasts.long(failed);
          throw new Error(failed);
        }
        return;
      }
      const generator = new Generator(printer.paperSize ?? PaperSize.mm80, await CapabilityProfile.load());
      // Built before connecting, so an error while building cannot leave a connection open.
      const bytes = concatBytes([
        generator.text('Printer Connected!', { styles: new PosStyles({ align: 'center' }) }),
        generator.feed(2),
        generator.cut(),
      ]);
      const target = targetOf(printer);
      // An unusable target and a failed connect both end as undefined, and so share one toast and
      // one error text.
      const connection = typeof target === 'string' ? undefined : await this.manager.connect(target);
      if (!connection) {
        this.toasts.long(TEST_CONNECT_FAILED);
        throw new Error(TEST_CONNECT_FAILED);
      }
      try {
        await connection.send(bytes);
      } catch (error) {
        this.toasts.long(TEST_CONNECT_FAILED);
        // The caller gets the original error with its cause; only the toast uses the general text.
        throw error;
      } finally {
        await connection.disconnect();
      }
    });
  }
}

/** A copy of the order for printing, without its deleted lines; the order itself stays as it is. */
export function withoutDeleted(order: Order): Order {
  // A shallow copy onto a new `Order`, which keeps the class's methods. Three lines with one
  // DELETED leave two, and an order without `items` keeps them undefined. The remaining items are
  // the same objects as in the original, so changing one through the copy changes the order too.
  return Object.assign(new Order(), order, {
    items: order.items?.filter((item) => item.status !== 'DELETED'),
  });
}
