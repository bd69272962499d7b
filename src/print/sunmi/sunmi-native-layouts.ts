/*
 * Builds the built-in printer's paper tickets from an order or from report rows, as a series of
 * awaited calls on the line printer handed in. No state is kept between tickets, and the order of
 * the awaits is the order on paper. A refused line answers false, which the receipt, kitchen and
 * report layouts ignore, so they carry on; an error thrown while a line is being built ends the
 * ticket there. Those layouts close with blank lines and then the feed-out, which has to stay
 * last.
 */
import { format } from 'date-fns';
import type {
  OrdersReportByType,
  PostpayTxReportByPlatform,
  TransactionReportByPaymentMethod,
} from '../../database/reports/report-rows';
import { dollars, plainDollars, wholeOrTwoDecimals } from '../../models/money/money-text';
import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import type { PrintSetting } from '../../models/printing/print-setting';
import type { PrintItemStatus } from '../../models/printing/printer-enums';
import type { StoreDetail } from '../../models/store/store-detail';
import {
  dailyReportHours,
  orderTypeLabel,
  paymentMethodLabel,
  postpayLabel,
} from '../tickets/daily-report/daily-report-labels';
import { cashRounding, realText, ticketNumber, weightText } from '../tickets/ticket-text';
import type { SunmiLinePrinter } from './sunmi-line-printer';

// The built-in printer's own layouts: the same information as the ESC/POS tickets, printed line by
// line. Each function prints one whole ticket; the caller has made sure the printer is set up.

const RUN_HEADINGS: Readonly<Record<PrintItemStatus, readonly [string, string]>> = {
  ADDED: ['Add Item', '添加商品'],
  DELETED: ['Delete Item', '删除商品'],
  UPDATED: ['Modify Item', '修改商品'],
};

/**
 * Starts each item line of a change ticket, as in (*)1X  Tea for an update; full order tickets
 * carry no mark.
 */
const RUN_MARKS: Readonly<Record<PrintItemStatus, string>> = { ADDED: '(+)', UPDATED: '(*)', DELETED: '(-)' };

/**
 * The header needs both the invoice flag and a store. An invoice without a store loses the header
 * but keeps its GST line in the summary.
 */
export async function printReceiptNative(
  p: SunmiLinePrinter,
  order: Order,
  setting: PrintSetting,
  isInvoice: boolean,
  store: StoreDetail | undefined,
  now: Date,
): Promise<void> {
  if (isInvoice && store) {
    const a = store.address;
    await p.printText('TAX INVOICE', 64, { bold: true });
    await p.printText(store.name, 30);
    await p.printText(`ABN: ${store.abn ?? ''}`, 30);
    await p.printText(`TEL: ${store.phone ?? ''}`, 30);
    await p.printText(`${a.address1 ?? ''} ${a.city ?? ''} ${a.state ?? ''} ${a.postCode ?? ''}`.trim(), 30);
    await p.printHr();
  }
  const table = order.tableCode ?? '';
  const number = order.orderNumber === undefined ? '' : `#${order.orderNumber}`;
  // A missing value keeps its empty column, so the number stays on the right even without a table.
  if (table !== '' || number !== '') await p.printTexts([table, number], [6, 6], ['left', 'right'], 30);
  await p.printText(format(order.createdAt ?? now, 'HH:mm dd/MM/yyyy'), 30);
  await p.printHr();
  await printReceiptItems(p, order);
  await printReceiptSummary(p, order, isInvoice);
  if (setting.receiptNote) {
    await p.printHr();
    await p.printText(setting.receiptNote, 30, { align: 'left' });
  }
  await p.feedLine(4);
  await p.autoOut();
}

async function printReceiptItems(p: SunmiLinePrinter, order: Order): Promise<void> {
  const aligns = ['left', 'right', 'right'] as const;
  // The item rows use the same 7, 2 and 3 weights and the same alignments, which keeps the figures
  // under their headings.
  await p.printTexts(['Product', 'Qt', 'Price'], [7, 2, 3], aligns, 30);
  await p.printHr();
  // An order with no list ends here without the closing rule; an empty list still prints it and so
  // gets two rules in a row.
  if (!order.items) return;
  for (const item of order.items) {
    const quantity = item.quantity ?? 1;
    const product = item.product;
    let name = product?.name ?? '';
    // A weighed item carries its price and weight in the name column: 1250 cents and 0.35 kg give
    // Apples@$12.50 X0.35 kg.
    if (item.measuredValue !== undefined) {
      name = `${name}@$${wholeOrTwoDecimals(product?.price ?? 0)} X${weightText(item.measuredValue)} kg`;
    }
    await p.printTexts(
      [name, String(quantity), dollars(item.getItemUnitPrice() * quantity)],
      [7, 2, 3],
      aligns,
      30,
    );
    for (const option of item.options ?? []) {
      // Entries may be undefined. Values with quantity 0 are dropped, and an option left without
      // values prints not even its heading.
      const chosen = option?.optionValuesState.filter((v) => v.quantity >= 1) ?? [];
      if (!option || chosen.length === 0) continue;
      const optionName = option.option.name ?? '';
      if (optionName !== '') await p.printText(`${optionName}:`, 30, { align: 'left' });
      for (const value of chosen) {
        const text = `  ${value.optionValue.name ?? ''} (${plainDollars(value.optionValue.price ?? 0)}) X${value.quantity}`;
        await p.printText(text, 30, { align: 'left' });
      }
    }
  }
  await p.printHr();
}

async function printReceiptSummary(p: SunmiLinePrinter, order: Order, isInvoice: boolean): Promise<void> {
  const right = { align: 'right' } as const;
  await p.printText(`Subtotal: ${dollars(order.subtotal ?? 0)}`, 30, right);
  // Discount and surcharges appear only above zero. GST depends on the invoice flag alone, so an
  // invoice shows it even at $0.00.
  if ((order.customDiscount ?? 0) > 0)
    await p.printText(`Discount: -${dollars(order.customDiscount ?? 0)}`, 30, right);
  if ((order.surcharge ?? 0) > 0) await p.printText(`Surcharge: ${dollars(order.surcharge ?? 0)}`, 30, right);
  if ((order.totalTradeFee ?? 0) > 0) {
    await p.printText(`Card Surcharge: ${dollars(order.totalTradeFee ?? 0)}`, 30, right);
  }
  if (isInvoice) await p.printText(`GST:${dollars(order.gstAmount ?? 0)}`, 30, right);
  // Rounding can be negative, so it is tested against zero and not above it; -2 cents prints as
  // $-0.02.
  const rounding = cashRounding(order);
  if (rounding !== 0) await p.printText(`Rounding: ${dollars(rounding)}`, 30, right);
  await p.printText(`Total: ${dollars(order.amount ?? 0)}`, 56, { align: 'right', bold: true });
  await p.printHr();
  await p.printText(`Payment: ${order.getPaymentMethodName()}`, 30, right);
}

export async function printKitchenOrderNative(
  p: SunmiLinePrinter,
  order: Order,
  items: readonly OrderItem[] | undefined,
  languageCode: string | undefined,
  status: PrintItemStatus,
  itemChange: boolean,
): Promise<void> {
  // An empty items list is used as given and prints no items; only a missing one falls back to the
  // whole order.
  const list = items ?? order.items ?? [];
  // The code itself is not looked at: having one picks the second heading, having none the first.
  const heading = RUN_HEADINGS[status][languageCode === undefined ? 0 : 1];
  await p.printText(itemChange ? heading : `Order -- # ${ticketNumber(order)}`, 60, { bold: true });
  await p.feedLine(1);
  const table = order.tableCode ?? '';
  const time = order.createdAt === undefined ? '' : format(order.createdAt, 'HH:mm');
  // Table and time share a line, ten spaces apart, when both exist; otherwise the one present
  // stands alone. With neither, the line is skipped but the blank lines around it stay.
  const place = table !== '' && time !== '' ? `${table}${' '.repeat(10)}${time}` : table || time;
  if (place !== '') await p.printText(place, 60, { bold: true });
  await p.feedLine(1);
  await p.printHr();
  for (const item of list) await printKitchenItem(p, item, languageCode, status, itemChange);
  if (order.clientNote) {
    await p.printText('Note:', 60, { align: 'left', bold: true });
    await p.printText(order.clientNote, 60, { align: 'left' });
    await p.feedLine(1);
  }
  await p.feedLine(3);
  await p.autoOut();
}

async function printKitchenItem(
  p: SunmiLinePrinter,
  item: OrderItem,
  languageCode: string | undefined,
  status: PrintItemStatus,
  itemChange: boolean,
): Promise<void> {
  const product = item.product;
  // The || lets an empty kitchen name fall through to the plain name as well, which ?? would not.
  const name = product?.getKitchenPrintNameByLanguageCode(languageCode) || product?.name || 'Unknown Item';
  const quantity = item.quantity ?? 1;
  const count = item.measuredValue !== undefined ? '1X' : `${quantity}X`;
  const measureType = product?.config?.measureType;
  let line: string;
  // The change mark wins over the weighed form. On a full ticket 1.5 with measure type KG and
  // quantity 2 gives Beef(x1.5KG) X2; quantity 1 drops the suffix.
  if (itemChange) line = `${RUN_MARKS[status]}${count}  ${name}`;
  else if (item.measuredValue !== undefined && measureType !== undefined) {
    line = `${name}(x${realText(item.measuredValue)}${measureType})${quantity === 1 ? '' : ` X${quantity}`}`;
  } else line = `${count}  ${name}`;
  const left = { align: 'left' } as const;
  await p.printText(line, 50, { align: 'left', bold: true });
  for (const option of item.options ?? []) {
    const chosen = option?.optionValuesState.filter((v) => v.quantity >= 1) ?? [];
    if (!option || chosen.length === 0) continue;
    const optionName =
      option.option.getKitchenPrintNameByLanguageCode(languageCode) || option.option.name || '';
    if (optionName !== '') await p.printText(`  ${optionName}:`, 50, left);
    for (const value of chosen) {
      const valueName =
        value.optionValue.getKitchenPrintNameByLanguageCode(languageCode) || value.optionValue.name || '';
      await p.printText(`    ${valueName} X${value.quantity}`, 50, left);
    }
  }
  if (item.pagerNum) await p.printText(`  (Pager: ${item.pagerNum})`, 60, left);
  if (item.note) await p.printText(`  (Note: ${item.note})`, 60, left);
  await p.printHr();
}

export async function printDailyReportNative(
  p: SunmiLinePrinter,
  byType: readonly OrdersReportByType[],
  byMethod: readonly TransactionReportByPaymentMethod[],
  postpay: readonly PostpayTxReportByPlatform[],
  start: Date,
  end: Date,
): Promise<void> {
  await p.printText('Daily Report', 48, { bold: true });
  await p.feedLine(1);
  await p.printText(`${format(start, 'dd-MM-yyyy')} - ${format(end, 'dd-MM-yyyy')}`, 40);
  await p.printText(dailyReportHours(start, end), 32);
  await p.printHr();
  await p.printText('Summary', 48, { bold: true });
  await p.printHr();
  for (const row of byType)
    await p.printRow2(orderTypeLabel(row.type), dollars(row.amount), 48, { bold: true });
  await p.printHr();
  await p.printText('Payment Summary', 48, { bold: true });
  await p.printHr();
  for (const row of byMethod) {
    await p.printRow2(paymentMethodLabel(row.paymentMethod), dollars(row.amount), 48, { bold: true });
    // Provider rows go straight under the POSTPAY row they break down; without that row they are
    // not printed at all.
    if (row.paymentMethod !== 'POSTPAY') continue;
    for (const post of postpay) await p.printRow2(`  ${postpayLabel(post)}`, dollars(post.amount), 48);
  }
  await p.printHr();
  // Adds the payment methods only, since the provider amounts are a breakdown of POSTPAY and would
  // count twice. Starting from 0 gives an empty day $0.00.
  const total = byMethod.reduce((sum, row) => sum + row.amount, 0);
  await p.printText(`Total: ${dollars(total)}`, 48, { bold: true });
  await p.feedLine(2);
  await p.autoOut();
}

/** The test page; it passes only when the printer took every one of its lines. */
export async function printAlignmentTest(p: SunmiLinePrinter): Promise<boolean> {
  // The awaits in this list run one after another and a refused line does not stop the later ones,
  // so the whole page is attempted before the verdict.
  const taken = [
    await p.printText('CENTER TEST', 30, { bold: true }),
    await p.printRow2('Left', 'Right', 30),
    await p.printHr(),
    await p.feedLine(2),
    await p.autoOut(),
  ];
  return taken.every(Boolean);
}
