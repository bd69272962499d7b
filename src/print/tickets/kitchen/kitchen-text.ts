import type { OrderItem } from '../../../models/order/order-item';
import type { PrintItemStatus } from '../../../models/printing/printer-enums';
import type { PrinterCmd } from '../../printer-cmd';

// Words and lines the kitchen tickets share.

/** The closing line of 58 mm kitchen blocks. */
export const DASHES = '- - - - - - - -';

const RUN_HEADINGS: Readonly<Record<PrintItemStatus, readonly [string, string]>> = {
  ADDED: ['Add Item', '添加商品'],
  DELETED: ['Delete Item', '删除商品'],
  UPDATED: ['Modify Item', '修改商品'],
};

/** The heading of an item-change run; Chinese on secondary-language printers. */
export function runHeading(status: PrintItemStatus, languageCode: string | undefined): string {
  return RUN_HEADINGS[status][languageCode === undefined ? 0 : 1];
}

/** The mark before a changed line's quantity. */
export function changeMark(status: PrintItemStatus): string {
  if (status === 'ADDED') return '(+)';
  if (status === 'UPDATED') return '(*)';
  return '(-)';
}

/** The product's name on kitchen tickets and labels, in the printer's language. */
export function kitchenName(item: OrderItem, languageCode: string | undefined): string {
  const name = item.product?.getKitchenPrintNameByLanguageCode(languageCode);
  if (name === undefined) throw new Error(`the order line ${item.uuid ?? ''} has no kitchen name`);
  return name;
}

/** "2X", or "1X" for a weighed line. */
export const quantityText = (item: OrderItem) =>
  item.measuredValue !== undefined ? '1X' : `${item.quantity ?? 1}X`;

/** A kitchen ticket's closing: the note lines when the order has a note, then the blank line. */
export const blankLine = (cmd: PrinterCmd) => cmd.text(' ', { size: 2 });
