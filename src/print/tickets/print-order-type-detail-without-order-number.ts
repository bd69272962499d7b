/*
 * Builds the order-type block of kitchen tickets with no order number on it. Both exported
 * functions delegate to kitchenBlock and differ only in its narrow flag, which picks the closing
 * line and some of the text sizes.
 */
import { format } from 'date-fns';
import type { Order } from '../../models/order/order';
import type { CustomerPrinter } from '../../models/printing/customer-printer';
import type { PrinterCmd } from '../printer-cmd';
import { DASHES } from './kitchen/kitchen-text';
import { blockTerms, closedBlock, contactLines, SHORT_TIME } from './order-type-lines';
import type { TicketEnv } from './ticket-env';

/** The order-type block of 80 mm kitchen tickets: kind, time and customer, without the number. */
export function printOrderTypeDetailWithoutOrderNumber(
  env: TicketEnv,
  order: Order,
  cmd: PrinterCmd,
  printer: CustomerPrinter,
): Uint8Array {
  return kitchenBlock(env, order, cmd, printer, false);
}

/** The 58 mm form: the first row and the pick-up line in normal size, closed by dashes. */
export function printOrderTypeDetailWithoutOrderNumber58(
  env: TicketEnv,
  order: Order,
  cmd: PrinterCmd,
  printer: CustomerPrinter,
): Uint8Array {
  return kitchenBlock(env, order, cmd, printer, true);
}

function kitchenBlock(
  env: TicketEnv,
  order: Order,
  cmd: PrinterCmd,
  printer: CustomerPrinter,
  narrow: boolean,
): Uint8Array {
  const closing = () => (narrow ? cmd.text(DASHES, { size: 2 }) : cmd.hr());
  return closedBlock(env, closing, (out) => {
    const { label, provider } = blockTerms(env, order, printer);
    const placed = order.type === 'DINEIN' || order.type === 'TAKEAWAY';
    // Dine-in and takeaway orders show their creation time, such as 18:05. Other types, and orders
    // without createdAt, get an empty string, so the right-hand cell or line is still written but
    // holds no text.
    const time = placed && order.createdAt !== undefined ? format(order.createdAt, 'HH:mm') : '';
    const size = narrow ? 1 : 2;
    if (cmd.kind === 'sunmi') {
      // Label and time are two separate texts here instead of one row, and their sizes are fixed,
      // so narrow changes neither them nor the provider line in this branch.
      out.write(cmd.text(label, { size: 2, align: 'left' }));
      out.write(cmd.text(time, { size: 2, align: 'right' }));
      if (provider) out.write(cmd.text(provider, { size: 1, align: 'left' }));
    } else {
      out.write(cmd.row([label, time], [6, 6], ['left', 'right'], size));
      if (provider) out.write(cmd.text(provider, { size, align: 'left' }));
    }
    // The pick-up size follows the narrow flag, 1 or 2, while the takeaway size stays 2 in both
    // forms.
    contactLines(env, order, cmd, out, {
      pattern: SHORT_TIME,
      takeawaySize: 2,
      pickupSize: size,
      asapPickup: 'none',
    });
  });
}
