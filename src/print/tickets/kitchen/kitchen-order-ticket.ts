/*
 * Builds the kitchen tickets of one run, either for the whole order or for the lines of one
 * change. The chosen items are grouped and sorted by zone name, and groups this printer does not
 * take are skipped. Each group left adds a head, its item lines, the order note and a cut to one
 * shared ByteWriter. When the printer splits items, the item-line function writes all of these for
 * each item, and the loop here only passes its bytes on.
 */
import type { Order } from '../../../models/order/order';
import type { OrderItem } from '../../../models/order/order-item';
import type { CustomerPrinter } from '../../../models/printing/customer-printer';
import { PaperSize } from '../../../models/printing/paper-size';
import type { PrintSetting } from '../../../models/printing/print-setting';
import type { PrintItemStatus } from '../../../models/printing/printer-enums';
import { ByteWriter } from '../../commands/byte-writer';
import type { PrinterCmd } from '../../printer-cmd';
import { printModifyOrderTypeDetail } from '../print-modify-order-type-detail';
import {
  printOrderTypeDetailWithoutOrderNumber,
  printOrderTypeDetailWithoutOrderNumber58,
} from '../print-order-type-detail-without-order-number';
import { getPrinterLanguageCode, type TicketEnv } from '../ticket-env';
import { ticketNumber } from '../ticket-text';
import { blankLine, runHeading } from './kitchen-text';
import {
  printKitchenOrderItemsByZone,
  printKitchenOrderItemsByZone58,
} from './print-kitchen-order-items-by-zone';
import { groupByZone, printsGroup, sortByZoneName } from './zone-groups';

export interface KitchenRun {
  readonly order: Order;
  readonly setting: PrintSetting;
  readonly printer: CustomerPrinter;
  /** The item-change form: only the lines of `status`, under the run's heading. */
  readonly itemChange: boolean;
  readonly status: PrintItemStatus;
}

/** The lines one kitchen run prints: all of the order's, or those of the run's change. */
export function runItems(order: Order, itemChange: boolean, status: PrintItemStatus): OrderItem[] {
  // Both branches return a new array, so a caller can reorder the result without touching the
  // order. An order without items gives an empty list and therefore no tickets.
  const items = order.items ?? [];
  return itemChange ? items.filter((item) => item.status === status) : [...items];
}

/** One kitchen run on a network or USB printer: a ticket per zone it serves, all in one byte list. */
export function kitchenOrderTicket(env: TicketEnv, cmd: PrinterCmd, run: KitchenRun): Uint8Array {
  const { order, setting, printer, itemChange, status } = run;
  const out = new ByteWriter(4096);
  const left2 = (text: string, reverse = false) =>
    out.write(cmd.text(text, { size: 2, align: 'left', reverse }));
  console.log('[Print] reset');
  // Comes before the first zone, so that styles left over from an earlier job do not carry into
  // these tickets.
  out.write(cmd.generator.reset());
  const narrow = printer.paperSize === PaperSize.mm58;
  const split = printer.printKitchenOrderSplitItem;
  const languageCode = getPrinterLanguageCode(env, printer);
  for (const group of sortByZoneName(groupByZone(runItems(order, itemChange, status)))) {
    if (!printsGroup(printer, group)) continue;
    const noZone = group.zoneName === undefined;
    // A split run matches neither branch, since each item there prints a head of its own.
    if (!split && itemChange) {
      out.write(cmd.text(runHeading(status, languageCode), { size: 3 }));
      out.write(cmd.feed(2));
      out.write(printModifyOrderTypeDetail(env, order, cmd, printer));
    } else if (!split) {
      out.write(cmd.text(`Order -- # ${ticketNumber(order)}`, { size: narrow && noZone ? 1 : 2 }));
      out.write(cmd.feed(narrow ? 1 : 2));
      const block = narrow
        ? printOrderTypeDetailWithoutOrderNumber58
        : printOrderTypeDetailWithoutOrderNumber;
      out.write(block(env, order, cmd, printer));
    }
    const lines = narrow ? printKitchenOrderItemsByZone58 : printKitchenOrderItemsByZone;
    // A failure inside the item lines is caught there and the bytes made so far come back, so the
    // note and the cut below still follow.
    out.write(
      lines(env, group.zoneName, group.items, cmd, printer, setting, itemChange, {
        splitOrderItem: split,
        printItemStatus: status,
        order,
      }),
    );
    // Split items have already been closed with their own note, feed, cut and beep. Going on would
    // print the note again and cut off an extra piece of paper.
    if (split) continue;
    const note = order.clientNote;
    if (note) {
      left2(
        narrow ? `Order - # ${ticketNumber(order)} - Note:` : 'Note:',
        noZone && setting.printBackgroundColor,
      );
      left2(note);
      out.write(cmd.feed(1));
    }
    // The group without a zone gets the blank line even when there is no note; a named zone gets
    // it only after a note.
    if (setting.printBackgroundColor && (noZone || note)) out.write(blankLine(cmd));
    // Stays inside the loop so that zones come out as separate tickets: three zones served mean
    // three cuts and three beeps. The feed moves the last line past the cutter first.
    out.write(cmd.feed(2)).write(cmd.cut()).write(cmd.beep());
  }
  return out.bytes();
}
