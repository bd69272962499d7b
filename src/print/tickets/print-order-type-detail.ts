/*
 * Writes the block that names an order's kind, number, provider, time and customer, for kitchen
 * and customer tickets alike. The two flags decide which time a dine-in order shows: the current
 * clock among the head lines or the creation time on a line of its own. The body runs as a
 * callback of closedBlock, which also gets the closing rule.
 */
import { format } from 'date-fns';
import type { Order } from '../../models/order/order';
import type { CustomerPrinter } from '../../models/printing/customer-printer';
import type { PosTextSize } from '../commands/pos-styles';
import type { PrinterCmd } from '../printer-cmd';
import { blockTerms, closedBlock, contactLines, LONG_TIME, sunmiHeadLines } from './order-type-lines';
import type { TicketEnv } from './ticket-env';

export interface OrderTypeDetailOptions {
  readonly isKitchen?: boolean;
  /**
   * Sets the head row to size 2 on printers other than sunmi and, together with isKitchen, swaps a
   * dine-in order's creation time for the current clock.
   */
  readonly printItemsModification?: boolean;
  /** Size of the creation time on customer tickets: 2 unless given. */
  readonly size?: PosTextSize;
}

/** The block under a ticket's header: the kind of order, its number and time, the customer. */
export function printOrderTypeDetail(
  env: TicketEnv,
  order: Order,
  cmd: PrinterCmd,
  printer: CustomerPrinter,
  { isKitchen = false, printItemsModification = false, size = 2 }: OrderTypeDetailOptions = {},
): Uint8Array {
  return closedBlock(
    env,
    () => cmd.hr(),
    (out) => {
      const { label, number, provider } = blockTerms(env, order, printer);
      const clockRow = printItemsModification && isKitchen && order.type === 'DINEIN';
      // Kept as a function so that the time is read only in the branches that print it.
      const clock = () => format(env.now(), 'HH:mm');
      if (cmd.kind === 'sunmi') {
        sunmiHeadLines(cmd, out, label, clockRow ? clock() : undefined, number);
      } else if (clockRow) {
        out.write(cmd.row([label, clock(), number], [4, 4, 4], ['left', 'center', 'right'], 2));
      } else {
        out.write(cmd.row([label, number], [6, 6], ['left', 'right'], printItemsModification ? 2 : 1));
      }
      if (provider) out.write(cmd.text(provider, { size: 1, align: 'left' }));
      // A dine-in kitchen ticket for changed items matches neither branch below, because its head
      // lines already carry the clock.
      if (order.type === 'DINEIN' && order.createdAt !== undefined) {
        if (isKitchen && !printItemsModification) {
          out.write(cmd.text(format(order.createdAt, 'HH:mm'), { size: 1, align: 'right' }));
        } else if (!isKitchen) {
          out.write(cmd.text(format(order.createdAt, LONG_TIME), { size, align: 'center' }));
        }
      }
      contactLines(env, order, cmd, out, {
        pattern: LONG_TIME,
        takeawaySize: 1,
        pickupSize: 1,
        asapPickup: 'bare-time',
      });
    },
  );
}
