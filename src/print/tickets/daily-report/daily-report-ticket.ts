/*
 * Builds the bytes of one takings ticket from rows that arrive already summed. Every piece goes
 * through the printer's command object into a single ByteWriter, so the order of the writes is the
 * order on paper, and the caller gets the bytes back to send. Rows keep the order they are given
 * in; nothing is sorted or merged here.
 */
import { format } from 'date-fns';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../../../database/reports/report-rows';
import { dollars } from '../../../models/money/money-text';
import { PaperSize } from '../../../models/printing/paper-size';
import { ByteWriter } from '../../commands/byte-writer';
import type { PrinterCmd } from '../../printer-cmd';
import { dailyReportHours, orderTypeLabel, paymentMethodLabel, postpayLabel } from './daily-report-labels';

export interface DailyReportInput {
  readonly byType: readonly OrdersReportByType[];
  readonly byMethod: readonly TransactionReportByPaymentMethod[];
  readonly postpay: readonly PostpayTxReportByPlatform[];
  readonly start: Date;
  readonly end: Date;
}

/** Every row: the label on the left half, its sum on the right. */
const COLUMNS = [6, 6] as const;

/** The end-of-day takings: by order type, by payment method with the post-pay providers, the total. */
export function dailyReportTicket(cmd: PrinterCmd, report: DailyReportInput): Uint8Array {
  const out = new ByteWriter(2048);
  const heading = (text: string) => {
    out.write(cmd.hr());
    out.write(cmd.text(text, { size: 2 }));
    out.write(cmd.hr());
  };
  // a label or sum longer than its half goes on in the next line
  const row = (label: string, sum: number, size: 1 | 2) =>
    out.write(cmd.row([label, dollars(sum)], COLUMNS, ['left', 'right'], size));
  // Wider paper gets the larger rows; on 58 mm half a line at size 2 would leave too few
  // characters for a label.
  const size = cmd.generator.paperSize === PaperSize.mm58 ? 1 : 2;
  out.write(cmd.text('Daily Report', { size: 2 }));
  out.write(cmd.feed(1));
  out.write(
    cmd.text(`${format(report.start, 'dd-MM-yyyy')} - ${format(report.end, 'dd-MM-yyyy')}`, { size: 1 }),
  );
  out.write(cmd.text(dailyReportHours(report.start, report.end), { size: 1 }));
  heading('Summary');
  for (const r of report.byType) row(orderTypeLabel(r.type), r.amount, size);
  heading('Payment Summary');
  for (const r of report.byMethod) {
    row(paymentMethodLabel(r.paymentMethod), r.amount, size);
    // The provider rows split up the POSTPAY sum just printed, so they follow it directly,
    // indented and at size 1. Without a POSTPAY row in byMethod no provider row is printed.
    if (r.paymentMethod === 'POSTPAY')
      for (const p of report.postpay) row(`    ${postpayLabel(p)}`, p.amount, 1);
  }
  out.write(cmd.hr());
  // Provider rows stay out of the sum because the POSTPAY row already counts: CASH 100 and POSTPAY
  // 50, split 30 and 20, give 150. An empty list gives 0.
  const total = report.byMethod.reduce((sum, r) => sum + r.amount, 0);
  out.write(cmd.text(`Total: ${dollars(total)}`, { size: 2 }));
  out.write(cmd.feed(2));
  out.write(cmd.cut());
  out.write(cmd.beep());
  return out.bytes();
}
