/*
 * Assembles a refund receipt: the order's items and amounts, then the payment method, any earlier
 * refunds, this refund and what is left. The figures depend on order.refundableAmount being
 * already reduced by this refund, so the caller has to update the order first.
 */
import { format } from 'date-fns';
import { dollars, twoDecimals } from '../../../models/money/money-text';
import type { Order } from '../../../models/order/order';
import type { Transaction } from '../../../models/order/transaction';
import type { CustomerPrinter } from '../../../models/printing/customer-printer';
import { ByteWriter } from '../../commands/byte-writer';
import type { RgbaImage } from '../../commands/raster-image';
import type { PrinterCmd } from '../../printer-cmd';
import { printOrderTypeDetail } from '../print-order-type-detail';
import type { TicketEnv } from '../ticket-env';
import { printReceiptOrderItems } from './print-receipt-order-items';

/**
 * The receipt of a refund of `refund` cents of the payment `refunded`, named by its method; the
 * order's refundable amount already counts it.
 */
export function refundReceiptTicket(
  env: TicketEnv,
  cmd: PrinterCmd,
  order: Order,
  refund: number,
  printer: CustomerPrinter,
  logo: RgbaImage | undefined,
  refunded: Transaction | undefined,
): Uint8Array {
  const refundable = order.refundableAmount;
  // Checked before anything is built, because both the earlier refunds and the new total come from
  // this value. Zero passes, as it does after a full refund.
  if (refundable === undefined) throw new Error('the order has no refundable amount');
  const amount = order.amount ?? 0;
  const out = new ByteWriter(4096);
  const right = (text: string) => out.write(cmd.text(text, { size: 1, align: 'right' }));
  console.log(`[Print] printRefundReceiptExecutor: printerType=${cmd.kind}`);
  out.write(cmd.generator.reset());
  if (logo) out.write(cmd.image(logo));
  // This size reaches only the creation time of a dine-in order.
  out.write(printOrderTypeDetail(env, order, cmd, printer, { size: cmd.kind === 'sunmi' ? 2 : 1 }));
  out.write(printReceiptOrderItems(cmd, order, env.printError));
  right(`Subtotal: ${twoDecimals(order.subtotal ?? 0)}`);
  if ((order.customDiscount ?? 0) > 0) right(`Discount: -${twoDecimals(order.customDiscount ?? 0)}`);
  if ((order.surcharge ?? 0) > 0) right(`Surcharge: ${twoDecimals(order.surcharge ?? 0)}`);
  if ((order.totalTradeFee ?? 0) > 0) right(`Card Surcharge: ${twoDecimals(order.totalTradeFee ?? 0)}`);
  right(`Total: ${twoDecimals(amount)}`);
  out.write(cmd.hr());
  right(`Payment Method: ${order.getPaymentMethodNameFromTx(refunded)}`);
  right(`Paid: ${twoDecimals(amount)}`);
  out.write(cmd.hr());
  // The left side is everything refunded so far, this refund included. With an amount of 5000, a
  // refund of 1000 and 3000 still refundable, 2000 differs from 1000, so 5000 - 1000 - 3000 = 1000
  // prints as previously refunded. With 4000 still refundable the sides match and the line is left
  // out.
  if (amount - refundable !== refund)
    right(`Previously Refunded: -${twoDecimals(amount - refund - refundable)}`);
  // The time of printing, set directly above the refund it belongs to.
  right(format(env.now(), 'HH:mm dd/MM'));
  right(`Refund: -${twoDecimals(refund)}`);
  out.write(cmd.hr());
  right(`New Total: ${dollars(refundable)}`);
  out.write(cmd.feed(2));
  out.write(cmd.cut());
  if (cmd.kind !== 'sunmi') out.write(cmd.beep());
  return out.bytes();
}
