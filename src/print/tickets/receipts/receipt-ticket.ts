/*
 * Assembles the customer receipt or tax invoice in a single ByteWriter, in the order it prints:
 * header, order type, items, amounts, payment, note, and then feed, cut and beep. The paper size
 * picks the item layout, and isInvoice adds the store heading, GST and tip. Some helpers return
 * bytes to be written here, while customerHeader and receiptNote write into the writer they are
 * given.
 */
import { dollars } from '../../../models/money/money-text';
import type { Order } from '../../../models/order/order';
import type { CustomerPrinter } from '../../../models/printing/customer-printer';
import { PaperSize } from '../../../models/printing/paper-size';
import type { PrintSetting } from '../../../models/printing/print-setting';
import type { StoreDetail } from '../../../models/store/store-detail';
import { ByteWriter } from '../../commands/byte-writer';
import type { RgbaImage } from '../../commands/raster-image';
import type { PrinterCmd } from '../../printer-cmd';
import { printOrderTypeDetail } from '../print-order-type-detail';
import type { TicketEnv } from '../ticket-env';
import { cashRounding } from '../ticket-text';
import { customerHeader } from './customer-header';
import { printReceiptOrderItems } from './print-receipt-order-items';
import { printReceiptOrderItems58 } from './print-receipt-order-items-58';

/**
 * Also the input of splitPaymentReceiptTicket, so a change to these fields affects both tickets.
 */
export interface ReceiptInput {
  readonly order: Order;
  readonly setting: PrintSetting;
  readonly printer: CustomerPrinter;
  readonly isInvoice: boolean;
  readonly store: StoreDetail | undefined;
  /** The store logo, when the setting asks for it and it could be read. */
  readonly logo: RgbaImage | undefined;
}

/** The customer receipt or tax invoice as one ESC/POS byte list. */
export function receiptTicket(env: TicketEnv, cmd: PrinterCmd, input: ReceiptInput): Uint8Array {
  const { order, setting, printer, isInvoice } = input;
  const out = new ByteWriter(4096);
  const right = (text: string) => out.write(cmd.text(text, { size: 1, align: 'right' }));
  const narrow = printer.paperSize === PaperSize.mm58;
  console.log('[Print] reset');
  out.write(cmd.generator.reset());
  if (narrow) out.write(cmd.text(" <('^')>??", { size: 2 }));
  customerHeader(cmd, out, input.logo, isInvoice, input.store);
  out.write(printOrderTypeDetail(env, order, cmd, printer, { size: 1 }));
  out.write(
    narrow
      ? printReceiptOrderItems58(cmd, order, env.printError)
      : printReceiptOrderItems(cmd, order, env.printError),
  );
  right(`Subtotal:${dollars(order.subtotal ?? 0)}`);
  // Optional amounts print only above zero, and a missing one counts as zero. The minus sign is
  // part of the text, since the discount is held as a positive number.
  if ((order.customDiscount ?? 0) > 0) right(`Discount:-${dollars(order.customDiscount ?? 0)}`);
  if ((order.surcharge ?? 0) > 0) right(`Surcharge:${dollars(order.surcharge ?? 0)}`);
  if ((order.totalTradeFee ?? 0) > 0) right(`Card Surcharge:${dollars(order.totalTradeFee ?? 0)}`);
  if (isInvoice) right(`GST:${dollars(order.gstAmount ?? 0)}`);
  // The sign is already turned for the customer: a succeeded cash payment of 1002 rounded to 1000
  // stores 2 and gives -2 here.
  const rounding = cashRounding(order);
  if (rounding !== 0) right(`Rounding:${dollars(rounding)}`);
  out.write(cmd.text(`Total:${dollars(order.amount ?? 0)}`, { size: 2, align: 'right', bold: true }));
  const tip = isInvoice ? order.getTipFromEftposReceipt() : undefined;
  if (tip) right(`Tip:${tip}`);
  if (order.paymentStatus === 'UNPAID') right('Payment: Unpaid');
  // Methods are listed for settled orders only; a status other than these two or UNPAID prints no
  // payment line.
  if (order.paymentStatus === 'PAID' || order.paymentStatus === 'OVERPAID') {
    out.write(cmd.hr());
    const succeeded = (order.transactions ?? []).filter((tx) => tx.status === 'SUCCEEDED');
    // With no or one succeeded transaction, the order's single method name is used; from two on,
    // each label of the list gets its own line.
    const labels =
      succeeded.length <= 1 ? [order.getPaymentMethodName()] : order.getPaymentMethodNameAllTxs();
    labels.forEach((label, i) => {
      // Only the first line carries the prefix, so further methods stand alone beneath it.
      right(i === 0 ? `Payment: ${label}` : label);
    });
  }
  receiptNote(cmd, out, setting);
  out.write(cmd.feed(2));
  out.write(cmd.cut());
  out.write(cmd.beep());
  return out.bytes();
}

/** The store's note at the foot of customer tickets, under a rule. */
export function receiptNote(cmd: PrinterCmd, out: ByteWriter, setting: PrintSetting): void {
  // An empty or missing note leaves out its rule too.
  if (!setting.receiptNote) return;
  out.write(cmd.hr());
  out.write(cmd.text(setting.receiptNote, { size: 1, align: 'left' }));
}
