/*
 * Supplies the narrow layout of the item block: a heading row and a callback that turns one item
 * into its row. receiptItemBlock does the looping, the options, the rules and the error handling.
 */
import type { Order } from '../../../models/order/order';
import type { PrinterCmd } from '../../printer-cmd';
import { linePrice, productName, receiptItemBlock, weighedName } from './receipt-item-lines';

const WIDTHS = [8, 4];
const ALIGNS = ['left', 'right'] as const;

/** The 58 mm item block of customer tickets: the quantity stands after the name. */
export function printReceiptOrderItems58(cmd: PrinterCmd, order: Order, printError: () => void): Uint8Array {
  const heading = cmd.row(['Product', 'Price'], WIDTHS, ALIGNS, 1);
  return receiptItemBlock(cmd, order, printError, heading, (item) => {
    const quantity = item.quantity ?? 1;
    // A weighed name already ends in a space, so a quantity of 2 reads "KG X2".
    const name =
      item.measuredValue === undefined
        ? `${productName(item)} X${quantity}`
        : `${weighedName(item, item.measuredValue)}${quantity === 1 ? '' : `X${quantity}`}`;
    return cmd.row([name, linePrice(item)], WIDTHS, ALIGNS, 1);
  });
}
