import { format } from 'date-fns';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../../database/reports/report-rows';
import { dollars } from '../../models/money/money-text';
import { paymentMethodLabel } from '../../models/order/payment-method-label';
import { PaperSize } from '../../models/printing/paper-size';
import { ByteWriter } from '../commands/byte-writer';
import type { Generator } from '../commands/generator';
import type { PrinterCmd } from '../printer-cmd';
import { dailyReportHours, orderTypeLabel, postpayLabel } from './daily-report-labels';

export interface DailyReportInput {
  readonly byType: readonly OrdersReportByType[];
  readonly byMethod: readonly TransactionReportByPaymentMethod[];
  readonly postpay: readonly PostpayTxReportByPlatform[];
  readonly start: Date;
  readonly end: Date;
}

/** The end-of-day takings: by order type, by payment method with the post-pay providers, the total. */
export function dailyReportTicket(cmd: PrinterCmd, report: DailyReportInput): Uint8Array {
  const out = new ByteWriter(2048);
  const heading = (text: string) => {
    out.write(cmd.hr());
    out.write(cmd.text(text, { size: 2 }));
    out.write(cmd.hr());
  };
  const typeRows = report.byType.map((r) => [orderTypeLabel(r.type), dollars(r.amount)] as const);
  const methodRows = report.byMethod.map(
    (r) => [paymentMethodLabel(r.paymentMethod), dollars(r.amount)] as const,
  );
  const postpayRows = report.postpay.map((p) => [`    ${postpayLabel(p)}`, dollars(p.amount)] as const);
  // one layout for the rows of both summaries, wide enough for every label and sum printed
  const main = reportColumns(
    cmd.generator,
    [...typeRows, ...methodRows],
    cmd.generator.paperSize === PaperSize.mm58 ? 1 : 2,
  );
  const indented = reportColumns(cmd.generator, postpayRows, 1);
  const row = ([label, sum]: readonly [string, string], layout: ReportColumns) =>
    out.write(cmd.row([label, sum], layout.widths, ['left', 'right'], layout.size));
  out.write(cmd.text('Daily Report', { size: 2 }));
  out.write(cmd.feed(1));
  out.write(
    cmd.text(`${format(report.start, 'dd-MM-yyyy')} - ${format(report.end, 'dd-MM-yyyy')}`, { size: 1 }),
  );
  out.write(cmd.text(dailyReportHours(report.start, report.end), { size: 1 }));
  heading('Summary');
  for (const r of typeRows) row(r, main);
  heading('Payment Summary');
  report.byMethod.forEach((r, i) => {
    row(methodRows[i] ?? ['', ''], main);
    if (r.paymentMethod === 'POSTPAY') for (const p of postpayRows) row(p, indented);
  });
  out.write(cmd.hr());
  const total = report.byMethod.reduce((sum, r) => sum + r.amount, 0);
  out.write(cmd.text(`Total: ${dollars(total)}`, { size: 2 }));
  out.write(cmd.feed(2));
  out.write(cmd.cut());
  out.write(cmd.beep());
  return out.bytes();
}

interface ReportColumns {
  readonly widths: readonly [number, number];
  readonly size: 1 | 2;
}

/**
 * The grid units of the label and sum columns and the text size of report rows: the narrowest
 * label column that holds every label on one line while its sum column holds every sum, at the
 * preferred size when such a split exists, else at normal size.
 */
function reportColumns(
  generator: Generator,
  rows: readonly (readonly [string, string])[],
  preferred: 1 | 2,
): ReportColumns {
  const longest = (i: 0 | 1) => Math.max(1, ...rows.map((r) => r[i].length));
  // a cell of mixed text keeps one character free
  const holds = (c: number, w: number, size: number, chars: number) =>
    generator.cellRoom(c, w, size) - 1 >= chars;
  for (const size of preferred === 2 ? ([2, 1] as const) : ([1] as const)) {
    for (let w = 1; w < 12; w++) {
      if (holds(0, w, size, longest(0)) && holds(w, 12 - w, size, longest(1)))
        return { widths: [w, 12 - w], size };
    }
  }
  return { widths: [8, 4], size: 1 };
}
