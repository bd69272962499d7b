/*
 * Builds the tickets that tell the kitchen about changed lines. The caller passes the lines and
 * their status; they are grouped by zone, and each group this printer takes gets a heading, the
 * order's details, its lines and the note. All groups share one ByteWriter, so several tickets
 * come back as one byte list. If no group matches, nothing is written.
 */
import type { Order } from '../../../models/order/order';
import type { OrderItem } from '../../../models/order/order-item';
import type { CustomerPrinter } from '../../../models/printing/customer-printer';
import type { PrintSetting } from '../../../models/printing/print-setting';
import type { PrintItemStatus } from '../../../models/printing/printer-enums';
import { ByteWriter } from '../../commands/byte-writer';
import type { PrinterCmd } from '../../printer-cmd';
import { printModifyOrderTypeDetail } from '../print-modify-order-type-detail';
import { getPrinterLanguageCode, type TicketEnv } from '../ticket-env';
import { blankLine, runHeading } from './kitchen-text';
import { printKitchenOrderItemsByZone } from './print-kitchen-order-items-by-zone';
import { groupByZone, printsGroup, sortByZoneName } from './zone-groups';

export interface ModifiedItems {
  readonly order: Order;
  readonly items: readonly OrderItem[];
  readonly status: PrintItemStatus;
  readonly setting: PrintSetting;
  readonly printer: CustomerPrinter;
}

function heading(status: PrintItemStatus, cancelled: boolean, languageCode: string | undefined): string {
  // The cancel wording needs both conditions: deleted lines of an order that goes on keep the
  // normal delete heading.
  if (status === 'DELETED' && cancelled) return languageCode === undefined ? 'Cancel Order' : '取消订单';
  return runHeading(status, languageCode);
}

/**
 * The change tickets of one printer: a ticket per zone it serves, with the changed lines under
 * the heading; a cancelled order's tickets carry no lines. No beep: the caller adds one.
 */
export function modifiedItemsTicket(env: TicketEnv, cmd: PrinterCmd, change: ModifiedItems): Uint8Array {
  const { order, items, status, setting, printer } = change;
  const out = new ByteWriter(4096);
  const languageCode = getPrinterLanguageCode(env, printer);
  const split = printer.printKitchenOrderSplitItem;
  const cancelled = order.status === 'CANCELLED';
  for (const group of sortByZoneName(groupByZone(items))) {
    if (!printsGroup(printer, group)) continue;
    // With split items the item lines print this heading and the order's details for every item,
    // so writing them here would double them.
    if (!split) {
      out.write(cmd.text(heading(status, cancelled, languageCode), { size: 3 }));
      out.write(cmd.feed(2));
      out.write(printModifyOrderTypeDetail(env, order, cmd, printer));
    }
    // On a cancelled order the heading already says that everything is off, so the lines are left
    // out.
    if (!(status === 'DELETED' && cancelled)) {
      // The zone name is passed as undefined because the item lines read it only for summaries.
      // The 80 mm form is used on all paper, so printTextSize sets the text size here even on 58
      // mm.
      out.write(
        printKitchenOrderItemsByZone(env, undefined, group.items, cmd, printer, setting, true, {
          printItemStatus: status,
          splitOrderItem: split,
          order,
        }),
      );
    }
    if (order.clientNote) {
      out.write(cmd.text('Note:', { size: 2, align: 'left' }));
      out.write(cmd.text(order.clientNote, { size: 2, align: 'left' }));
      out.write(cmd.feed(1));
      if (setting.printBackgroundColor) out.write(blankLine(cmd));
    }
    // Split items were cut one by one inside the item lines; only a ticket for a whole zone still
    // needs its cut.
    if (!split) out.write(cmd.feed(2)).write(cmd.cut());
  }
  return out.bytes();
}
