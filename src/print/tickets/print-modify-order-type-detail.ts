/*
 * Lays out the order-type block of an item-change ticket by giving closedBlock a rule as the
 * closing and a callback that writes the body. The body writes its head lines in one of two forms
 * by printer kind, then the provider if there is one, and the contact lines last.
 */
import { format } from 'date-fns';
import type { Order } from '../../models/order/order';
import type { CustomerPrinter } from '../../models/printing/customer-printer';
import type { PrinterCmd } from '../printer-cmd';
import { blockTerms, closedBlock, contactLines, LONG_TIME, sunmiHeadLines } from './order-type-lines';
import type { TicketEnv } from './ticket-env';

/** The order-type block under the heading of an item-change ticket: kind and number, the customer. */
export function printModifyOrderTypeDetail(
  env: TicketEnv,
  order: Order,
  cmd: PrinterCmd,
  printer: CustomerPrinter,
): Uint8Array {
  return closedBlock(
    env,
    () => cmd.hr(),
    (out) => {
      const { label, number, provider } = blockTerms(env, order, printer);
      if (cmd.kind === 'sunmi') {
        // The clock is the moment of printing, not the order's creation time, and goes to dine-in
        // orders alone; other types pass undefined.
        const clock = order.type === 'DINEIN' ? format(env.now(), 'HH:mm') : undefined;
        sunmiHeadLines(cmd, out, label, clock, number);
      } else {
        out.write(cmd.row([label, number], [6, 6], ['left', 'right'], 2));
      }
      if (provider) out.write(cmd.text(provider, { size: 1, align: 'left' }));
      contactLines(env, order, cmd, out, {
        pattern: LONG_TIME,
        takeawaySize: 1,
        pickupSize: 1,
        asapPickup: 'bare-time',
      });
    },
  );
}
