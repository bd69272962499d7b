/*
 * Builds the wide item block by choosing a heading and a line callback for the printer kind;
 * receiptItemBlock loops over the items and adds options and rules. The callback returns an item's
 * bytes complete, so a line that throws while being built leaves no partial output.
 */
import { wholeOrTwoDecimals } from '../../../models/money/money-text';
import type { Order } from '../../../models/order/order';
import { concatBytes } from '../../../platform/helpers/bytes';
import type { PrinterCmd } from '../../printer-cmd';
import { weightText } from '../ticket-text';
import { linePrice, productName, receiptItemBlock, weighedName } from './receipt-item-lines';

const WIDTHS = [8, 1, 3];
const ALIGNS = ['left', 'right', 'right'] as const;

/** The 80 mm item block of customer tickets, with its form for the built-in printer. */
export function printReceiptOrderItems(cmd: PrinterCmd, order: Order, printError: () => void): Uint8Array {
  if (cmd.kind === 'sunmi') {
    const heading = cmd.text('Product            Qt   Price', { size: 1, align: 'left' });
    return receiptItemBlock(cmd, order, printError, heading, (item) => {
      const measured = item.measuredValue;
      // No measure type is printed here, so a weighed item without one does not throw as it would
      // in weighedName.
      const name =
        measured === undefined
          ? productName(item)
          : `${productName(item)}@$${wholeOrTwoDecimals(item.product?.price ?? 0)}X${weightText(measured)}`;
      return concatBytes([
        cmd.text(name, { size: 1, align: 'left' }),
        cmd.text(`x${item.quantity ?? 1}  ${linePrice(item)}`, { size: 1, align: 'right' }),
      ]);
    });
  }
  const heading = cmd.row(['Product', 'Qt', 'Price'], WIDTHS, ALIGNS, 1);
  return receiptItemBlock(cmd, order, printError, heading, (item) => {
    // If either name helper throws, receiptItemBlock catches it, calls printError and leaves out
    // this item and those after it.
    const name = item.measuredValue === undefined ? productName(item) : weighedName(item, item.measuredValue);
    return cmd.row([name, String(item.quantity ?? 1), linePrice(item)], WIDTHS, ALIGNS, 1);
  });
}
