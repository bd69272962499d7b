/*
 * Builds a single ticket that gathers the zones of an order, with one head, one note and one cut.
 * Items are grouped by zone and ranked by the store's zone order, and the item-line function for
 * the paper width writes each chosen group. The print setting decides which zones appear; the
 * printer's own zone list is not consulted, so zones served by other printers can be on it too.
 */
import type { Order } from '../../../models/order/order';
import type { CustomerPrinter } from '../../../models/printing/customer-printer';
import { PaperSize } from '../../../models/printing/paper-size';
import type { PrintSetting } from '../../../models/printing/print-setting';
import type { StoreDetail } from '../../../models/store/store-detail';
import { ByteWriter } from '../../commands/byte-writer';
import type { PrinterCmd } from '../../printer-cmd';
import {
  printOrderTypeDetailWithoutOrderNumber,
  printOrderTypeDetailWithoutOrderNumber58,
} from '../print-order-type-detail-without-order-number';
import type { TicketEnv } from '../ticket-env';
import { ticketNumber } from '../ticket-text';
import { blankLine, DASHES } from './kitchen-text';
import {
  printKitchenOrderItemsByZone,
  printKitchenOrderItemsByZone58,
} from './print-kitchen-order-items-by-zone';
import { getItemsSortedByPrintZone, groupByZone } from './zone-groups';

/**
 * The whole order on one ticket for the pass, zone by zone in the store's order, then the items
 * without a zone. Deleted lines are left out: nobody is to cook them. No beep: the caller adds one.
 */
export function kitchenSummaryTicket(
  env: TicketEnv,
  cmd: PrinterCmd,
  order: Order,
  setting: PrintSetting,
  printer: CustomerPrinter,
  store: StoreDetail | undefined,
): Uint8Array {
  const out = new ByteWriter(4096);
  const left2 = (text: string) => out.write(cmd.text(text, { size: 2, align: 'left' }));
  const narrow = printer.paperSize === PaperSize.mm58;
  const sunmi = cmd.kind === 'sunmi';
  const number = ticketNumber(order);
  out.write(cmd.feed(1));
  out.write(cmd.text(`Summary -- # ${number}`, { size: sunmi ? 3 : 2 }));
  out.write(cmd.feed(1));
  const block = narrow ? printOrderTypeDetailWithoutOrderNumber58 : printOrderTypeDetailWithoutOrderNumber;
  out.write(block(env, order, cmd, printer));
  const lines = narrow ? printKitchenOrderItemsByZone58 : printKitchenOrderItemsByZone;
  const groups = groupByZone((order.items ?? []).filter((item) => item.status !== 'DELETED'));
  const chosen = setting.printZonesInKitchenOrderSummary;
  for (const group of getItemsSortedByPrintZone(groups, store)) {
    // Zones are matched by name, and an empty selection prints no named zone. The group without a
    // zone is skipped because it has its own switch below.
    if (group.zoneName === undefined || !chosen.some((zone) => zone.name === group.zoneName)) continue;
    // The summary flag puts the zone name above the items and spaces them with a feed instead of a
    // rule. The false before it keeps change marks off the quantities.
    out.write(lines(env, group.zoneName, group.items, cmd, printer, setting, false, { isSummary: true }));
  }
  // Looked up apart from the ranking, where it counts as 0 and could land between named zones.
  // Printed here, it comes last whatever the sort orders are.
  const noZone = groups.find((group) => group.zoneName === undefined);
  if (setting.printNoZoneItemsInKitchenOrderSummary && noZone) {
    out.write(lines(env, undefined, noZone.items, cmd, printer, setting, false, { isSummary: true }));
  }
  // Written once after all zones, since the note belongs to the order and not to a zone.
  if (order.clientNote) {
    if (narrow) {
      out.write(cmd.text(DASHES, { size: 2 }));
      left2(`Order - # ${number} - Note:`);
    } else {
      out.write(cmd.hr());
    }
    left2('Note:');
    left2(order.clientNote);
    out.write(cmd.feed(1));
    if (setting.printBackgroundColor) out.write(blankLine(cmd));
  }
  out.write(cmd.feed(sunmi ? 4 : 2)).write(cmd.cut());
  return out.bytes();
}
