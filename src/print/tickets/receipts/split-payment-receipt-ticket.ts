import { twoDecimals } from '../../../models/money/money-text';
import { ByteWriter } from '../../commands/byte-writer';
import type { PrinterCmd } from '../../printer-cmd';
import { printOrderTypeDetail } from '../print-order-type-detail';
import type { TicketEnv } from '../ticket-env';
import { customerHeader } from './customer-header';
import { printReceiptOrderItems } from './print-receipt-order-items';
import { type ReceiptInput, receiptNote } from './receipt-ticket';

/**
 * The receipt of one paid part of a split payment: the whole order, then the amount, fee,
 * rounding and method of the part just paid (the order's last succeeded payment).
 */
export function splitPaymentReceiptTicket(env: TicketEnv, cmd: PrinterCmd, input: ReceiptInput): Uint8Array {
  const { order, setting, printer, isInvoice } = input;
  const part = (order.transactions ?? []).filter((tx) => tx.status === 'SUCCEEDED').at(-1);
  if (!part) throw new Error('the order has no paid part to print a split-payment receipt for');
  const out = new ByteWriter(4096);
  const right = (text: string) => out.write(cmd.text(text, { size: 1, align: 'right' }));
  customerHeader(cmd, out, input.logo, isInvoice, input.store);
  out.write(printOrderTypeDetail(env, order, cmd, printer, { size: 1 }));
  out.write(printReceiptOrderItems(cmd, order, env.printError));
  right(`Subtotal:${twoDecimals(order.subtotal ?? 0)}`);
  if ((order.customDiscount ?? 0) > 0) right(`Discount:-${twoDecimals(order.customDiscount ?? 0)}`);
  if ((order.surcharge ?? 0) > 0) right(`Surcharge:${twoDecimals(order.surcharge ?? 0)}`);
  if ((part.tradeFee ?? 0) > 0) right(`Card Surcharge:${twoDecimals(part.tradeFee ?? 0)}`);
  if (isInvoice) right(`GST:${twoDecimals(order.gstAmount ?? 0)}`);
  // the stored rounding is unrounded minus rounded; the customer sees what was added or taken off
  if (part.rounding && part.method === 'CASH') right(`Rounding:${twoDecimals(-part.rounding)}`);
  right(`Split Amount:${twoDecimals(part.amount ?? 0)}`);
  const tip = isInvoice ? order.getTipFromEftposReceipt() : undefined;
  if (tip) right(`Tip:${tip}`);
  out.write(cmd.hr());
  right(`Payment: ${order.getPaymentMethodNameFromTx(part)}`);
  receiptNote(cmd, out, setting);
  out.write(cmd.feed(2));
  out.write(cmd.cut());
  if (cmd.kind !== 'sunmi') out.write(cmd.beep());
  return out.bytes();
}
